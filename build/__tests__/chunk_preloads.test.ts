import { runInNewContext } from 'node:vm';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadChunksOf, preloadChunksWhenStored } from '../chunk_preloads.ts';

const chunk = (
  fileName: string,
  moduleIds: string[],
  { imports = [] as string[], css = [] as string[], isEntry = false } = {},
) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk;

// The entry, a screen with a chunk of its own that shares one (and a style sheet) with another
// screen, and a chunk nothing of the screen needs.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['/src/main.tsx'], { css: ['assets/index.css'], isEntry: true }),
    chunk('assets/home.js', ['/src/screens/main/home_screen.tsx'], {
      imports: ['assets/icons.js', 'assets/index.js'],
      css: ['assets/home.css', 'assets/card.css'],
    }),
    chunk('assets/icons.js', ['/node_modules/icons/index.mjs'], { css: ['assets/card.css'] }),
    chunk('assets/quest.js', ['/src/screens/game/quest_screen.tsx'], {
      imports: ['assets/icons.js'],
      css: ['assets/quest.css'],
    }),
  ].map((output) => [output.fileName, output]),
);

function tagsOf(plugin: Plugin): HtmlTagDescriptor[] {
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, context: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[];
  };
  return transform.handler('', { bundle });
}

/** Runs the page script against a local storage holding `stored`; the preloads it added. */
function runScript(script: string, stored: Record<string, string>): string[] {
  const added: { rel: string; href: string }[] = [];
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
    },
  });
  return added.map((link) => `${link.rel} ${link.href}`);
}

describe('preloadChunksOf', () => {
  it('links the chunk of the module and what it imports, never the entry', () => {
    const hrefs = tagsOf(preloadChunksOf(['/screens/main/home_screen.tsx'])).map(
      (tag) => tag.attrs?.href,
    );
    expect(hrefs).toEqual(['/assets/home.js', '/assets/icons.js']);
  });

  it('stops the build when no chunk holds the module', () => {
    expect(() => tagsOf(preloadChunksOf(['/screens/gone.tsx']))).toThrow(/gone\.tsx/);
  });
});

describe('preloadChunksWhenStored', () => {
  const script = String(
    tagsOf(preloadChunksWhenStored(['/screens/main/home_screen.tsx'], 'app_token'))[0]?.children,
  );

  it.each([
    [
      'a stored session',
      { app_token: 'r:1' },
      [
        'modulepreload /assets/home.js',
        'modulepreload /assets/icons.js',
        'stylesheet /assets/home.css',
        'stylesheet /assets/card.css',
      ],
    ],
    ['no stored session', { other: 'x' }, []],
  ])('with %s preloads %j', (_case, stored, preloads) => {
    expect(runScript(script, stored)).toEqual(preloads);
  });

  it('leaves the page alone when local storage cannot be read', () => {
    const refusing = `var localStorage = { getItem: function () { throw new Error('denied'); } };\n${script}`;
    expect(() => runScript(refusing, {})).not.toThrow();
  });
});
