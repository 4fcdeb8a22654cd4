import { existsSync } from 'node:fs';
import path from 'node:path';
import compression from 'compression';
import express, { Router } from 'express';

/** The built app's page. */
export const indexFileOf = (appDir: string) => path.join(appDir, 'index.html');

/**
 * The built app: its files as they are, and index.html for every other GET, so the app's own
 * location paths (/home, /addFriends/maria) load the app. Missing build assets stay 404s. Text
 * goes out compressed to clients that accept it: uncompressed, the first screen's scripts are
 * three times as large on a phone's connection.
 */
export function appFiles(appDir: string): Router {
  const router = Router();
  router.use(compression());
  const indexFile = indexFileOf(appDir);
  router.use(
    '/assets',
    express.static(path.join(appDir, 'assets'), {
      immutable: true,
      maxAge: '365d',
      fallthrough: false,
    }),
  );
  router.use(express.static(appDir, { cacheControl: true, maxAge: 0 }));
  router.get('/{*path}', (_request, response) => {
    if (!existsSync(indexFile)) {
      response.status(404).type('text/plain').send('Die App ist nicht gebaut.');
      return;
    }
    response.set('Cache-Control', 'no-cache').sendFile(indexFile);
  });
  return router;
}
