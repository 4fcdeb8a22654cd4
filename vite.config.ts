import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brotliFiles } from './build/brotli_files.ts';
import { fontSubsets } from './build/font_subsets.ts';
import { pickAppSettingsEnvironment, readAppSettings } from './src/app_settings.ts';

// Every first screen waits for this lazily loaded module: the web side of the preferences, which
// tell whether the tutorial was played.
const firstScreenModules = ['/node_modules/@capacitor/preferences/dist/esm/web.js'];

/**
 * Links the chunks of `moduleSuffixes` (and the chunks they import) as module preloads in
 * index.html, so they download beside the entry bundle instead of one round trip after it ran.
 */
function preloadChunksOf(moduleSuffixes: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'faktorello-preload-first-screen-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {} }) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const preloaded = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || preloaded.has(chunk.fileName)) return;
          preloaded.add(chunk.fileName);
          for (const fileName of chunk.imports) add(chunks.get(fileName));
        };
        for (const suffix of moduleSuffixes) {
          const chunk = [...chunks.values()].find((c) =>
            c.moduleIds.some((id) => id.endsWith(suffix)),
          );
          if (!chunk) throw new Error(`No chunk holds ${suffix}, so index.html cannot preload it.`);
          add(chunk);
        }
        return [...preloaded].map((fileName): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * The service worker: it keeps the app shell (page, scripts, styles, pictures) and the fonts
 * for offline starts and fast repeat visits, and never a backend answer. A new version waits
 * until the player asks for it (see platform/app_updates.ts), so nothing switches mid-game.
 */
const serviceWorker = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // public/manifest.webmanifest is the manifest.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,webmanifest}', 'assets/*-latin-*-everyday-*.woff2'],
    navigateFallback: '/index.html',
    // Paths the servers answer themselves, not the app.
    navigateFallbackDenylist: [/^\/(graphql|parse|moderation|health)(\/|$)/, /^\/\.well-known\//],
    // The fonts' other scripts (Cyrillic, Vietnamese) once a text needs them.
    runtimeCaching: [
      {
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
        handler: 'CacheFirst',
        options: { cacheName: 'fonts', expiration: { maxEntries: 30 } },
      },
    ],
  },
});

export default defineConfig(() => {
  const environment = pickAppSettingsEnvironment(process.env);
  // Throws with the name of a malformed setting, which stops the build.
  readAppSettings(environment);
  return {
    plugins: [
      react(),
      fontSubsets(path.resolve('node_modules/.cache/faktorello-fonts')),
      preloadChunksOf(firstScreenModules),
      serviceWorker,
      brotliFiles(),
    ],
    define: { __FAKTORELLO_SETTINGS__: JSON.stringify(environment) },
    build: {
      outDir: 'dist',
      sourcemap: false,
      // A font inlined into the style sheet would be downloaded by every start, whether or not
      // a text needs it; as a file it loads only for a text in its range.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
