import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The chunks that hold `moduleSuffixes` and the chunks they import, the entry aside. */
function chunksOf(bundle: Bundle, moduleSuffixes: readonly string[]): Rolldown.OutputChunk[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const found = new Map<string, Rolldown.OutputChunk>();
  const add = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const fileName of chunk.imports) add(chunks.get(fileName));
  };
  for (const suffix of moduleSuffixes) {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(suffix)));
    if (!chunk) throw new Error(`No chunk holds ${suffix}, so index.html cannot preload it.`);
    add(chunk);
  }
  return [...found.values()];
}

/** A build plugin that adds tags to index.html made from the bundle and the app's base path. */
function indexHtmlTags(name: string, tags: (bundle: Bundle, base: string) => HtmlTagDescriptor[]) {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle = {} }) => tags(bundle, base),
    },
  } satisfies Plugin;
}

/**
 * Links the chunks of `moduleSuffixes` (and the chunks they import) as module preloads in
 * index.html, so they download beside the entry bundle instead of one round trip after it ran.
 */
export function preloadChunksOf(moduleSuffixes: readonly string[]): Plugin {
  return indexHtmlTags('faktorello-preload-first-screen-chunks', (bundle, base) =>
    chunksOf(bundle, moduleSuffixes).map(({ fileName }) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
      injectTo: 'head',
    })),
  );
}

/**
 * A script in index.html that loads the chunks of `moduleSuffixes` only when local storage
 * holds `storageKey`: a browser start with a stored session shows the home screen, whose code
 * (module preloads) and style sheets then download beside the entry bundle, while a start
 * without one (login, tutorial) loads none of it. The style sheets go in as the bundler's own
 * loader would add them, which then finds them there and does not wait for them again.
 */
export function preloadChunksWhenStored(
  moduleSuffixes: readonly string[],
  storageKey: string,
): Plugin {
  return indexHtmlTags('faktorello-preload-chunks-when-stored', (bundle, base) => {
    const chunks = chunksOf(bundle, moduleSuffixes);
    const modules = chunks.map(({ fileName }) => ['modulepreload', `${base}${fileName}`]);
    const styleFiles = new Set(
      chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
    );
    const styles = [...styleFiles].map((fileName) => ['stylesheet', `${base}${fileName}`]);
    const links = [...modules, ...styles];
    const script = `try {
  if (localStorage.getItem(${JSON.stringify(storageKey)}) !== null) {
    ${JSON.stringify(links)}.forEach(function (link) {
      var element = document.createElement('link');
      element.rel = link[0];
      element.crossOrigin = '';
      element.href = link[1];
      document.head.appendChild(element);
    });
  }
} catch (unavailable) {}`;
    return [{ tag: 'script', children: script, injectTo: 'head' }];
  });
}
