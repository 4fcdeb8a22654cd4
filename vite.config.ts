import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brotliFiles } from './build/brotli_files.ts';
import { preloadChunksOf, preloadChunksWhenStored } from './build/chunk_preloads.ts';
import { fontSubsets } from './build/font_subsets.ts';
import { startSessionCheckWhenStored } from './build/started_session_check.ts';
import {
  pickAppSettingsEnvironment,
  readAppSettings,
  SettingsError,
} from './common/app_settings.ts';
import { webStorageKeyOf } from './src/platform/secure_storage_web.ts';
import { sessionTokenHeader, userBackendEndpoint } from './src/provider/endpoints.ts';
import { graphQLPost } from './src/provider/graphql_post.ts';
import { getCurrentUserDocument } from './src/provider/user_documents.ts';
import { sessionTokenKey } from './src/provider/session_token_key.ts';
import { startedSessionCheckName } from './src/provider/started_session_check.ts';

// Every first screen waits for this lazily loaded module: the web side of the preferences, which
// tell whether the tutorial was played.
const firstScreenModules = ['/node_modules/@capacitor/preferences/dist/esm/web.js'];

// What a start with a stored session shows first.
const signedInFirstScreenModules = ['/src/screens/main/home_screen.tsx'];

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

// The app's settings as the bundle is built with them: `npm start`'s build
// (server/vite_build_child.ts) puts in its own in place of what this process's environment says.
const settingsDefine = '__FAKTORELLO_SETTINGS__';
const bakedSettings = (config: ResolvedConfig) =>
  readAppSettings(JSON.parse(String(config.define?.[settingsDefine])) as Record<string, string>);

export default defineConfig(() => {
  const environment = pickAppSettingsEnvironment(process.env);
  try {
    readAppSettings(environment);
  } catch (error) {
    // Vite would print the line with its own stack around it.
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const storedTokenKey = webStorageKeyOf(sessionTokenKey);
  return {
    plugins: [
      react(),
      fontSubsets(path.resolve('node_modules/.cache/faktorello-fonts')),
      preloadChunksOf(firstScreenModules),
      preloadChunksWhenStored(signedInFirstScreenModules, storedTokenKey),
      // The app's own session check, as `DatabaseUtils.checkToken` sends it.
      startSessionCheckWhenStored({
        checkOf: (settings) =>
          graphQLPost(userBackendEndpoint(settings), { document: getCurrentUserDocument }),
        settingsOf: bakedSettings,
        tokenHeader: sessionTokenHeader,
        storageKey: storedTokenKey,
        globalName: startedSessionCheckName,
      }),
      serviceWorker,
      brotliFiles(),
    ],
    define: { [settingsDefine]: JSON.stringify(environment) },
    build: {
      outDir: 'dist',
      sourcemap: false,
      // A font inlined into the style sheet would be downloaded by every start, whether or not
      // a text needs it; as a file it loads only for a text in its range.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
