import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { repositoryRoot } from '../server_modules.ts';

const documents = [
  'README.md',
  ...readdirSync(path.join(repositoryRoot, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

const textOf = (file: string) => readFileSync(path.join(repositoryRoot, file), 'utf8');

/** A heading's anchor as the repository's web view makes it. */
const anchorOf = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');

function anchorsOf(file: string): Set<string> {
  const headings = textOf(file).match(/^#+ .*$/gm) ?? [];
  return new Set(headings.map((line) => anchorOf(line.replace(/^#+ /, ''))));
}

/** Each link of `file` to a file of the repository, as [link, target file, anchor]. */
function localLinksOf(file: string): [string, string, string | undefined][] {
  const links = [...textOf(file).matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]!);
  return links
    .filter((link) => !/^[a-z]+:/.test(link))
    .map((link) => {
      const [target = '', anchor] = link.split('#');
      const resolved = target === '' ? file : path.posix.join(path.posix.dirname(file), target);
      return [link, resolved, anchor];
    });
}

describe('the documents link', () => {
  const links = documents.flatMap((file) =>
    localLinksOf(file).map(([link, target, anchor]) => ({ file, link, target, anchor })),
  );

  it('README to every document in docs/', () => {
    const linked = new Set(localLinksOf('README.md').map(([, target]) => target));
    expect(documents.filter((file) => file !== 'README.md' && !linked.has(file))).toEqual([]);
  });

  it('from the code only to documents that exist', async () => {
    const named = new Set<string>();
    for (const folder of ['server', 'src', 'bench', 'build', 'e2e', 'native', 'tools']) {
      const files = await readdir(path.join(repositoryRoot, folder), { recursive: true });
      for (const file of files.filter((name) => /\.tsx?$/.test(name))) {
        const text = textOf(path.join(folder, file));
        for (const [document] of text.matchAll(/\bdocs\/\w+\.md\b/g)) named.add(document);
      }
    }
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((document) => !documents.includes(document))).toEqual([]);
  });

  it.each(links)('$file: $link', ({ target, anchor }) => {
    expect(existsSync(path.join(repositoryRoot, target))).toBe(true);
    if (anchor !== undefined) expect([...anchorsOf(target)]).toContain(anchor);
  });
});
