import { createHash } from 'node:crypto';
import { inlineScriptHashes } from '../security_headers.ts';

describe('inlineScriptHashes', () => {
  it('hashes each inline script as the browser does, and no script loaded from a file', () => {
    const body = '\n      setTimeout(function () {}, 20000);\n    ';
    const html = `<head><script type="module" src="/assets/index.js"></script></head><body><script>${body}</script></body>`;
    const expected = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([expected]);
  });
});
