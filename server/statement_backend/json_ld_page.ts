/**
 * What the importer reads of a saved or fetched fact-check page: its JSON-LD blocks
 * (`<script type="application/ld+json">`), the page's language and its title. Everything else of
 * the page is ignored, so scripts inside HTML comments count as the browser counts them: not at all.
 */
export interface JsonLdPage {
  /** The text of each JSON-LD block, unwrapped from comment or CDATA markers. */
  blocks: string[];
  /** The `lang` of the `<html>` element. */
  language?: string;
  title?: string;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The attributes of a start tag's text after its name; names in lower case. */
function attributesOf(tagText: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of tagText.matchAll(pattern)) {
    const name = (match[1] as string).toLowerCase();
    if (!attributes.has(name)) {
      attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
    }
  }
  return attributes;
}

/** Where the start tag that begins at `from` ends (after its `>`), quotes respected. */
function tagEnd(html: string, from: number): number {
  let quote: string | undefined;
  for (let i = from; i < html.length; i += 1) {
    const char = html[i];
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '>') {
      return i + 1;
    }
  }
  return html.length;
}

/** `text` without `suffix` at its end, and without the space before it. */
function withoutEnd(text: string, suffix: string): string {
  return text.endsWith(suffix) ? text.slice(0, -suffix.length).trimEnd() : text;
}

/**
 * A block's JSON without the comment or CDATA wrappers that older pages put around it. Only
 * anchored patterns and plain string ends are used: a page is someone else's text, and a pattern
 * that searches from every position could take quadratic time on a long run of spaces.
 */
function unwrapped(content: string): string {
  let text = content.trim();
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text
      .replace(/^<!--/, '')
      .replace(/^(?:\/\/|\/\*)?\s*<!\[CDATA\[(?:\s*\*\/)?/, '')
      .trimStart();
    text = withoutEnd(withoutEnd(text, '-->'), '*/');
    if (text.endsWith(']]>')) text = withoutEnd(withoutEnd(withoutEnd(text, ']]>'), '//'), '/*');
  }
  return text;
}

const isJsonLdType = (type: string | undefined) =>
  type !== undefined && type.split(';')[0]?.trim().toLowerCase() === 'application/ld+json';

/** Reads the JSON-LD blocks, language and title of an HTML page. */
export function readJsonLdPage(html: string): JsonLdPage {
  const page: JsonLdPage = { blocks: [] };
  const token = /<!--|<(script|html|title)(?=[\s/>])/gi;
  for (let match = token.exec(html); match !== null; match = token.exec(html)) {
    if (match[0] === '<!--') {
      const close = html.indexOf('-->', match.index + 4);
      token.lastIndex = close < 0 ? html.length : close + 3;
      continue;
    }
    const name = (match[1] as string).toLowerCase();
    const nameEnd = match.index + match[0].length;
    const contentStart = tagEnd(html, nameEnd);
    const attributes = attributesOf(html.slice(nameEnd, contentStart - 1));
    token.lastIndex = contentStart;
    if (name === 'html') {
      page.language ??= attributes.get('lang')?.trim() || undefined;
      continue;
    }
    // Script and title are raw text up to their end tag; nothing inside them is markup.
    const close = new RegExp(`</${name}[\\s/>]`, 'gi');
    close.lastIndex = contentStart;
    const end = close.exec(html);
    const contentEnd = end === null ? html.length : end.index;
    token.lastIndex = end === null ? html.length : tagEnd(html, end.index + 2);
    const content = html.slice(contentStart, contentEnd);
    if (name === 'title') {
      page.title ??= decodeEntities(content).replace(/\s+/g, ' ').trim() || undefined;
    } else if (isJsonLdType(attributes.get('type'))) {
      page.blocks.push(unwrapped(content));
    }
  }
  return page;
}
