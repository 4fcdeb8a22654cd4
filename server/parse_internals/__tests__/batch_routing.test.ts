import { batchEntryRoutes } from '../batch_routing.ts';

// Pins how Parse's batch router turns entry paths into the routes it runs: the login guard
// counts the logins of a batch by these routes, so a router that folds paths differently would
// let logins past it.
const batchRequest = {
  originalUrl: '/parse/batch',
  config: { serverURL: 'http://127.0.0.1:1337/parse', publicServerURL: 'https://x.example/parse' },
};

describe("Parse's batch routing", () => {
  it.each([
    ['a path below the mount', '/parse/login', '/login'],
    ['a path climbing back with ".."', '/parse/classes/../login', '/login'],
    ['a path ending in "."', '/parse/login/.', '/login'],
    ['a doubled slash, letter case kept', '/parse//Login', '/Login'],
    ['a query, kept on the route', '/parse/login?x=1', '/login?x=1'],
    ['a path climbing above the mount', '/parse/users/../../parse/login', '/parse/login'],
  ])('routes %s', (_case, entryPath, route) => {
    expect(batchEntryRoutes(batchRequest, [entryPath])).toEqual([route]);
  });

  it.each([
    ['a path outside the mount', ['/parse/login', '/elsewhere/login']],
    ['a path without the mount', ['/login']],
    ['a whole URL', ['https://x.example/parse/login']],
  ])('refuses the whole batch for %s', (_case, paths) => {
    expect(batchEntryRoutes(batchRequest, paths)).toEqual([]);
  });

  it('routes an entry without a text path nowhere', () => {
    expect(batchEntryRoutes(batchRequest, ['/parse/login', undefined, 42])).toEqual([
      '/login',
      '',
      '',
    ]);
  });

  it("routes by the batch's own URL when Parse names no server URLs", () => {
    expect(batchEntryRoutes({ originalUrl: '/parse/batch' }, ['/parse/login'])).toEqual(['/login']);
  });
});
