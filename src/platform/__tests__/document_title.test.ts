import { describe, expect, it } from 'vitest';
import { applyDocumentTitle } from '../document_title';

describe('applyDocumentTitle', () => {
  it.each([
    ['in a browser', false, 'Faktorello'],
    ['on a phone', true, ''],
  ])('names the page %s %j', (_, native, title) => {
    document.title = 'vorher';
    applyDocumentTitle(native);
    expect(document.title).toBe(title);
  });
});
