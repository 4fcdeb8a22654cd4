/**
 * Where an import's text comes from: a file, or a fact-check page or feed at an http(s) address.
 * A fetch is bounded (time, size, redirects, content type), since the address names someone
 * else's server.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type SourceKind = 'json' | 'html';

export interface StatementSource {
  text: string;
  kind: SourceKind;
  /** The folder pictures are looked up in; none for a fetched source, which names no pictures. */
  baseDir?: string;
}

export type SourceOutcome = { ok: true; source: StatementSource } | { ok: false; reason: string };

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const FETCH_LIMITS: FetchLimits = {
  timeoutMs: 30_000,
  // Room for a whole feed of reviews; what is larger is no fact-check worth holding in memory.
  maxBytes: 64 * 1024 * 1024,
  maxRedirects: 5,
};

export const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

function kindOfType(contentType: string): SourceKind | undefined {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (type === 'application/json' || type === 'text/json' || type.endsWith('+json')) return 'json';
  return undefined;
}

/** A file's kind by its name, else by its first character. */
function kindOfFile(filePath: string, text: string): SourceKind {
  if (/\.x?html?$/i.test(filePath)) return 'html';
  return text.trimStart().startsWith('<') ? 'html' : 'json';
}

const withoutBom = (text: string) => (text.startsWith('\uFEFF') ? text.slice(1) : text);

async function readBounded(response: Response, maxBytes: number): Promise<string | undefined> {
  if (response.body === null) return '';
  if (Number(response.headers.get('content-length') ?? '0') > maxBytes) {
    await response.body.cancel();
    return undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(chunk.value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;

/** Fetches a page or feed within `limits`; every failure is a reason, never a throw. */
export async function fetchSource(
  address: string,
  limits: FetchLimits = FETCH_LIMITS,
): Promise<SourceOutcome> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = address;
  try {
    for (let redirects = 0; ; redirects += 1) {
      if (!isWebAddress(url)) return { ok: false, reason: `${url} ist keine http(s)-Adresse` };
      const response = await fetch(url, {
        redirect: 'manual',
        signal,
        headers: { accept: 'application/ld+json, application/json, text/html;q=0.9' },
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        if (redirects >= limits.maxRedirects) {
          return {
            ok: false,
            reason: `${address} leitet öfter als ${limits.maxRedirects}-mal weiter`,
          };
        }
        url = new URL(location, url).href;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        return { ok: false, reason: `${url} antwortet ${response.status}` };
      }
      const contentType = response.headers.get('content-type') ?? '';
      const kind = kindOfType(contentType);
      if (kind === undefined) {
        await response.body?.cancel();
        return {
          ok: false,
          reason: `${url} liefert „${contentType || 'keinen Inhaltstyp'}“, erwartet JSON oder HTML`,
        };
      }
      const text = await readBounded(response, limits.maxBytes);
      if (text === undefined) {
        return { ok: false, reason: `${url} liefert mehr als ${sizeText(limits.maxBytes)}` };
      }
      return { ok: true, source: { text: withoutBom(text), kind } };
    }
  } catch (error) {
    const timedOut = signal.aborted;
    const reason =
      error instanceof Error
        ? error.cause instanceof Error
          ? error.cause.message
          : error.message
        : String(error);
    return {
      ok: false,
      reason: timedOut
        ? `${url} antwortet nicht binnen ${limits.timeoutMs / 1000} s`
        : `${url} ist nicht erreichbar: ${reason}`,
    };
  }
}

/** Reads a file: HTML by its name or its first character, JSON otherwise. */
export function fileSource(filePath: string): SourceOutcome {
  try {
    const text = withoutBom(readFileSync(filePath, 'utf8'));
    const baseDir = path.dirname(path.resolve(filePath));
    return { ok: true, source: { text, kind: kindOfFile(filePath, text), baseDir } };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, reason: `${filePath} ist nicht lesbar: ${reason}` };
  }
}

/** Reads a file or fetches an address. */
export async function readSource(address: string): Promise<SourceOutcome> {
  return isWebAddress(address) ? fetchSource(address) : fileSource(address);
}
