import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { RequestHandler } from 'express';
import helmet from 'helmet';
import type { AppSettings } from '../common/app_settings.ts';

/**
 * Headers for API answers (JSON and the statement pictures): nothing in them may load anything
 * or be framed. Cross-origin reads stay allowed: the app reads the statement backend from the
 * user backend's origin, and phones load its pictures.
 */
export const apiSecurityHeaders: RequestHandler = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  crossOriginResourcePolicy: false,
});

const originOf = (address: string) => new URL(address).origin;

/** The origins the app talks to, as its build settings name them. */
function appOrigins(app: AppSettings) {
  const liveQuery = app.userDatabaseLiveQueryUrl.replace(/^http/i, 'ws');
  return {
    connect: [
      app.userDatabaseGraphQLUrl,
      liveQuery,
      app.statementDatabaseGraphQLUrl,
      app.badWordsServiceUrl,
    ].map(originOf),
    // Statement pictures live on the statement backend; the logo stands in on the website's.
    images: [app.statementDatabaseGraphQLUrl, app.websiteUrl].map(originOf),
  };
}

const inlineScriptPattern = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP source of each inline script of a page, so exactly those run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScriptPattern)].map(
    ([, body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/** The app page's policy: its own files, the two backends, LiveQuery, the moderation endpoint. */
export function appContentSecurityPolicy(app: AppSettings, scriptHashes: readonly string[]) {
  const self = "'self'";
  const origins = appOrigins(app);
  return {
    defaultSrc: [self],
    scriptSrc: [self, ...scriptHashes],
    // The message bars insert their stylesheet at run time, and the page paints its loading
    // screen with an inline one.
    styleSrc: [self, "'unsafe-inline'"],
    imgSrc: [self, 'data:', 'blob:', ...origins.images],
    fontSrc: [self, 'data:'],
    connectSrc: [self, ...origins.connect],
    workerSrc: [self],
    manifestSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: ["'none'"],
  };
}

/**
 * Helmet's headers for the app and the static pages, with `appContentSecurityPolicy`. The hashes
 * of the page's inline scripts are taken from the built `indexFile` whenever it changes.
 */
export function appSecurityHeaders(app: AppSettings, indexFile: string): RequestHandler {
  let built: { at: number; headers: RequestHandler } | undefined;
  const headersFor = (scriptHashes: readonly string[]) =>
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: appContentSecurityPolicy(app, scriptHashes),
      },
    });
  return (request, response, next) => {
    let at = 0;
    try {
      at = statSync(indexFile).mtimeMs;
    } catch {
      // Not built: no inline script to allow.
    }
    if (built?.at !== at) {
      const hashes = at === 0 ? [] : inlineScriptHashes(readFileSync(indexFile, 'utf8'));
      built = { at, headers: headersFor(hashes) };
    }
    built.headers(request, response, next);
  };
}

/**
 * Headers for the app's hashed files under /assets (scripts, style sheets, fonts, pictures). A
 * policy for documents (CSP, framing, opener, cross-domain and download rules) does nothing on
 * them and would weigh down each of a signed-in start's two dozen files; they keep
 * what applies to any file: no sniffing, same-origin reads, HTTPS only, no referrer.
 */
export const assetSecurityHeaders: RequestHandler = helmet({
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
});

// Files a browser opens as documents, with scripts of their own: these keep the page's policy
// even among the assets.
const documentFile = /\.(?:html?|svg|xml|xhtml)$/i;

/**
 * The app's headers by path: `assetSecurityHeaders` under /assets but for documents there, the
 * page's elsewhere.
 */
export function appFileSecurityHeaders(app: AppSettings, indexFile: string): RequestHandler {
  const pageHeaders = appSecurityHeaders(app, indexFile);
  return (request, response, next) =>
    (request.path.startsWith('/assets/') && !documentFile.test(request.path)
      ? assetSecurityHeaders
      : pageHeaders)(request, response, next);
}
