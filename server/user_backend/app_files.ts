import { stat } from 'node:fs/promises';
import path from 'node:path';
import compression from 'compression';
import express, { Router, type RequestHandler } from 'express';
import { pageWithSettings, servedFile, serviceWorkerWithSettings } from './served_app_files.ts';

/** The built app's page. */
export const indexFileOf = (appDir: string) => path.join(appDir, 'index.html');

// Kept for a year and never asked after again, so validators and byte ranges (no asset is a
// media file) would only add to the headers of each of a first screen's files.
const assetCaching = {
  immutable: true,
  maxAge: '365d',
  etag: false,
  lastModified: false,
  acceptRanges: false,
} as const;

/** The build's brotli copy of the file a request names inside `dir`, if there is one. */
async function brotliCopyOf(dir: string, requestPath: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  const file = path.join(dir, relative);
  if (relative.includes('\0') || !file.startsWith(dir + path.sep)) return undefined;
  const copy = `${file}.br`;
  const found = await stat(copy).catch(() => undefined);
  return found?.isFile() ? copy : undefined;
}

/**
 * Sends the build's brotli copy of an asset to a browser that takes brotli (every browser over
 * HTTPS); everything else goes on to the plain file, compressed on the fly.
 */
function brotliAssets(dir: string): RequestHandler {
  const sendCopy = express.static(dir, { ...assetCaching, fallthrough: false });
  return (request, response, next) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    response.vary('Accept-Encoding');
    // Brotli wherever it is accepted at all: browsers list it beside gzip without a preference.
    const takesBrotli =
      request.headers['accept-encoding'] !== undefined && request.acceptsEncodings('br') === 'br';
    if (!takesBrotli) return next();
    void brotliCopyOf(dir, request.path).then((copy) => {
      if (copy === undefined) return next();
      // The type of the file itself; the copy's own extension would name brotli data.
      response.type(path.extname(copy.slice(0, -'.br'.length)));
      response.set('Content-Encoding', 'br');
      // The copy's address, still encoded as the request's; the query names no other file.
      request.url = `${request.path}.br`;
      sendCopy(request, response, next);
    }, next);
  };
}

/** Sends what `read` gives as a file of `type` that is asked for again on every use. */
function sendServed(read: () => Promise<string | undefined>, type: string): RequestHandler {
  return (_request, response, next) => {
    read().then((text) => {
      if (text === undefined) {
        response.status(404).type('text/plain').send('Die App ist nicht gebaut.');
        return;
      }
      response.set('Cache-Control', 'no-cache').type(type).send(text);
    }, next);
  };
}

/**
 * The built app: its files as they are, and index.html for every other GET, so the app's own
 * location paths (/home, /addFriends/maria) load the app. The page and the service worker go out
 * with the app settings `environment` gives (see served_app_files.ts), so one build serves
 * whatever addresses the server runs with. Missing build assets stay 404s. Text goes out
 * compressed to clients that accept it: uncompressed, the first screen's scripts are three times
 * as large on a phone's connection. Assets go out as the build's brotli copies where the browser
 * takes brotli.
 */
export function appFiles(appDir: string, environment: Record<string, string>): Router {
  const router = Router();
  router.use(compression());
  const assetsDir = path.join(appDir, 'assets');
  router.use(
    '/assets',
    brotliAssets(assetsDir),
    express.static(assetsDir, { ...assetCaching, fallthrough: false }),
  );
  const page = sendServed(
    servedFile(indexFileOf(appDir), (html) => pageWithSettings(html, environment)),
    'html',
  );
  router.get(['/', '/index.html'], page);
  router.get(
    '/sw.js',
    sendServed(
      servedFile(path.join(appDir, 'sw.js'), (script) =>
        serviceWorkerWithSettings(script, environment),
      ),
      'js',
    ),
  );
  router.use(express.static(appDir, { cacheControl: true, maxAge: 0 }));
  router.get('/{*path}', page);
  return router;
}
