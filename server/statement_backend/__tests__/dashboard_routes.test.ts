import {
  isBatchRoute,
  isDashboardRoute,
  isNormalPath,
  statementSchemasOnly,
} from '../dashboard_routes.ts';

describe('a path in its normal form', () => {
  it.each<[string, boolean]>([
    ['/classes/Statement', true],
    ['/schemas/', true],
    ['/files/mein%20bild.png', true],
    ['/classes/Statement/../../config', false],
    ['/classes/Statement/./abc', false],
    ['/classes/Statement/%2e%2e/config', false],
    ['/classes/Statement/.%2E/config', false],
    ['/classes/Statement\\..\\config', false],
    ['/classes//Statement', false],
    ['//classes/Statement', false],
    ['/classes/Statement?/../../classes/_User', false],
    ['/classes/Statement#/../../classes/_User', false],
    ['/classes/Stätement', false],
    ['/classes/Statement\t', false],
    ['classes/Statement', false],
    ['', false],
  ])('%j: %s', (path, normal) => {
    expect(isNormalPath(path)).toBe(normal);
  });
});

describe('the routes the dashboard may take', () => {
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, boolean]>([
    ['a statement read', 'GET', '/classes/Statement/uNBPKPaeRt', true],
    ['a fact-check change', 'PUT', '/classes/Fact/abc123', true],
    ['a picture upload', 'POST', '/files/bild.png', true],
    ['a picture removal', 'DELETE', '/files/bild.png', false],
    ['another case, which Parse would route all the same', 'GET', '/CLASSES/Statement', false],
    ['a trailing slash, which Parse would route all the same', 'PUT', '/classes/Fact/abc/', false],
    ['an encoded underscore, which Parse would decode', 'POST', '/classes/%5FUser', false],
    ['an encoded slash in an id', 'PUT', '/classes/Fact/a%2Fb', false],
    ['a picture named with dots only', 'POST', '/files/..', false],
    ['the users', 'GET', '/users', false],
    ['the hooks', 'GET', '/hooks/functions', false],
    ['a purge', 'DELETE', '/purge/Statement', false],
    ['a schema change', 'PUT', '/schemas/Statement', false],
  ])('%s: %s %s allowed %s', (_case, method, path, allowed) => {
    expect(isDashboardRoute(method, path)).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ['/classes/Statement/abc', true],
    ['/schemas', false],
    ['/files/bild.png', false],
    ['/functions/statementSupplyPanel', false],
    ['/batch', false],
  ])('inside a batch %s: allowed %s', (path, allowed) => {
    expect(isBatchRoute(path)).toBe(allowed);
  });
});

it('lists only the statement classes among the schemas', () => {
  const answer = {
    results: [{ className: '_User' }, { className: 'Statement' }, null, { className: 'Fact' }],
  };
  expect(statementSchemasOnly(answer)).toEqual({
    results: [{ className: 'Statement' }, { className: 'Fact' }],
  });
});
