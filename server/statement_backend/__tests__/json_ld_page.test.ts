import { readJsonLdPage } from '../json_ld_page.ts';

describe('the JSON-LD blocks of a page', () => {
  it.each<[string, string, string[]]>([
    ['a plain block', '<script type="application/ld+json">{"a":1}</script>', ['{"a":1}']],
    [
      'attributes in any order, quoted either way or not at all',
      `<script id=x TYPE='application/ld+json' async>{"a":1}</script><script data-a="1>2" type=application/ld+json>{"b":2}</script>`,
      ['{"a":1}', '{"b":2}'],
    ],
    [
      'a type with parameters and space',
      '<script type=" Application/LD+JSON; charset=utf-8 ">{"a":1}</script >',
      ['{"a":1}'],
    ],
    [
      'comment and CDATA markers around the JSON',
      '<script type="application/ld+json">\n<!--\n{"a":1}\n-->\n</script><script type="application/ld+json">//<![CDATA[\n{"b":2}\n//]]></script>',
      ['{"a":1}', '{"b":2}'],
    ],
    [
      'other scripts, and blocks inside HTML comments',
      '<script>var s = "<script type=\\"application/ld+json\\">";</script><!-- <script type="application/ld+json">{"x":0}</script> --><script type="application/ld+json">{"a":1}</script>',
      ['{"a":1}'],
    ],
    [
      'an end tag in capitals and markup-like text inside',
      '<SCRIPT type="application/ld+json">{"t":"<b>fett</b>"}</SCRIPT>',
      ['{"t":"<b>fett</b>"}'],
    ],
    ['a block never closed', '<script type="application/ld+json">{"a":1}', ['{"a":1}']],
    ['no block', '<p>nichts</p><scripture type="application/ld+json">{}</scripture>', []],
  ])('finds %s', (_case, html, blocks) => {
    expect(readJsonLdPage(html).blocks).toEqual(blocks);
  });

  it('reads the language of the page and its title with entities decoded', () => {
    const page = readJsonLdPage(
      '<!doctype html><html class="x" lang="de-AT"><head><title>\n Mauer &amp; Mond &#8211; &#x2713; </title></head></html>',
    );
    expect(page).toEqual({ blocks: [], language: 'de-AT', title: 'Mauer & Mond – ✓' });
  });
});
