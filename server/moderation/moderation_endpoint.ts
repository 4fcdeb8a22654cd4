import { createHash, timingSafeEqual } from 'node:crypto';
import { Router, type Request } from 'express';
import { BadWordScreen } from './bad_word_screen.ts';

/** Longer texts are refused rather than screened: usernames are at most a few dozen characters. */
export const maxMessageLength = 500;

function sameKey(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time for every key.
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function singleQueryValue(request: Request, name: string): string | undefined {
  const value: unknown = request.query[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * GET /?key=…&msg=… answers `{"bad_words": [...]}`, empty when the text is clean; a wrong or
 * missing key answers 403, a missing or overlong text 400.
 */
export function moderationEndpoint(apiKey: string, screen = new BadWordScreen()): Router {
  const router = Router();
  router.get('/', (request, response) => {
    response.set('Cache-Control', 'no-store');
    // The app may run from another origin (a native shell, a separate web host).
    response.set('Access-Control-Allow-Origin', '*');
    const key = singleQueryValue(request, 'key');
    if (key === undefined || !sameKey(key, apiKey)) {
      response.status(403).json({ error: 'Ungültiger Schlüssel' });
      return;
    }
    const message = singleQueryValue(request, 'msg');
    if (message === undefined || message.length > maxMessageLength) {
      response
        .status(400)
        .json({ error: `msg fehlt oder ist länger als ${maxMessageLength} Zeichen` });
      return;
    }
    response.json({ bad_words: screen.badWordsIn(message) });
  });
  return router;
}
