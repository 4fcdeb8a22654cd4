import { pageWithSettings, serviceWorkerWithSettings } from '../served_app_files.ts';

const environment = { FAKTORELLO_USER_GRAPHQL_URL: "http://localhost:9301/graphql?a=1&b='2'" };
const tag = `<meta name="faktorello-settings" content='{"FAKTORELLO_USER_GRAPHQL_URL":"http://localhost:9301/graphql?a=1&amp;b=&#39;2&#39;"}'>`;

describe('pageWithSettings', () => {
  it.each([
    [
      'right after the charset, before the first script',
      '<!doctype html><html><head><meta charset="UTF-8" /><script>x</script></head></html>',
      `<!doctype html><html><head><meta charset="UTF-8" />${tag}<script>x</script></head></html>`,
    ],
    [
      'at the top of a head without a charset',
      '<!doctype html><html><head lang="de"><title>x</title></head></html>',
      `<!doctype html><html><head lang="de">${tag}<title>x</title></head></html>`,
    ],
    [
      'after the doctype of a page without a head tag',
      '<!DOCTYPE html><title>x</title>',
      `<!DOCTYPE html>${tag}<title>x</title>`,
    ],
  ])('puts the settings %s, their quotes and ampersands escaped', (_case, html, served) => {
    expect(pageWithSettings(html, environment)).toBe(served);
  });
});

describe('serviceWorkerWithSettings', () => {
  const built =
    'e.precacheAndRoute([{url:"assets/a.js",revision:null},{url:"index.html",revision:"410455"},{url:"support/index.html",revision:"a707"}]);';
  const pageRevision = (script: string) => /url:"index\.html",revision:"([^"]*)"/.exec(script)?.[1];
  const other = { FAKTORELLO_USER_GRAPHQL_URL: 'http://localhost:9302/graphql' };

  it("changes the page's revision alone", () => {
    const served = serviceWorkerWithSettings(built, environment);
    expect(pageRevision(served)).toMatch(/^[0-9a-f]{32}$/);
    expect(served.replace(pageRevision(served) ?? '', '410455')).toBe(built);
  });

  it.each([
    { given: 'the same build and settings', script: built, settings: environment, same: true },
    { given: 'other settings', script: built, settings: other, same: false },
    {
      given: 'another build',
      script: built.replace('410455', '410456'),
      settings: environment,
      same: false,
    },
  ])('with $given the revision is the same: $same', ({ script, settings, same }) => {
    const first = pageRevision(serviceWorkerWithSettings(built, environment));
    expect(pageRevision(serviceWorkerWithSettings(script, settings)) === first).toBe(same);
  });
});
