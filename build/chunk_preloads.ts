import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The files of the chunks that hold `moduleSuffixes` and of the chunks they import, entry aside. */
function chunkFilesOf(bundle: Bundle, moduleSuffixes: readonly string[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const files = new Set<string>();
  const add = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const fileName of chunk.imports) add(chunks.get(fileName));
  };
  for (const suffix of moduleSuffixes) {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(suffix)));
    if (!chunk) throw new Error(`No chunk holds ${suffix}, so index.html cannot preload it.`);
    add(chunk);
  }
  return [...files];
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
    chunkFilesOf(bundle, moduleSuffixes).map((fileName) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
      injectTo: 'head',
    })),
  );
}

/**
 * A script in index.html that preloads the chunks of `moduleSuffixes` only when local storage
 * holds `storageKey`: a browser start with a stored session shows the home screen, whose code
 * then downloads beside the entry bundle, while a start without one (login, tutorial) loads
 * none of it.
 */
export function preloadChunksWhenStored(
  moduleSuffixes: readonly string[],
  storageKey: string,
): Plugin {
  return indexHtmlTags('faktorello-preload-chunks-when-stored', (bundle, base) => {
    const hrefs = chunkFilesOf(bundle, moduleSuffixes).map((fileName) => `${base}${fileName}`);
    const script = `try {
  if (localStorage.getItem(${JSON.stringify(storageKey)}) !== null) {
    ${JSON.stringify(hrefs)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  }
} catch (unavailable) {}`;
    return [{ tag: 'script', children: script, injectTo: 'head' }];
  });
}
