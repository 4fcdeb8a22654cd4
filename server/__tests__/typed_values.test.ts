import { maxJsonDepth, typedValueRefusal } from '../typed_values.ts';

const userBackend = { files: false };
const statementBackend = { files: true };

const nested = (depth: number): unknown => (depth === 0 ? 'tief' : { next: nested(depth - 1) });

describe('typedValueRefusal', () => {
  it.each([
    ['plain JSON', { username: 'anna', list: [1, 'zwei', null, true] }],
    ['a Date of a date', { at: { __type: 'Date', iso: '2026-12-20T23:19:00.000Z' } }],
    ['a pointer', { owner: { __type: 'Pointer', className: '_User', objectId: 'abc123' } }],
    ['a GeoPoint on the globe', { at: { __type: 'GeoPoint', latitude: 52.5, longitude: 13.4 } }],
    ['bytes in base64', { data: { __type: 'Bytes', base64: 'aGFsbG8=' } }],
    [
      'an operation holding a pointer',
      {
        friends: {
          __op: 'AddRelation',
          objects: [{ __type: 'Pointer', className: '_User', objectId: 'x' }],
        },
      },
    ],
    [`nesting of ${maxJsonDepth} levels`, nested(maxJsonDepth - 1)],
  ])('lets %s pass', (_case, value) => {
    expect(typedValueRefusal(value, userBackend)).toBeUndefined();
  });

  it.each([
    ['a File on the user backend', { deviceToken: { __type: 'File', name: 'x.png' } }, /"File"/],
    [
      'a File inside a list',
      { safedStatements: ['a', { __type: 'File', name: 'x.png' }] },
      /"File"/,
    ],
    ['a Date of no date', { deviceToken: { __type: 'Date', iso: 'not a date' } }, /"Date"/],
    [
      'a Date of an impossible day',
      { at: { __type: 'Date', iso: '2026-02-31T99:00:00Z' } },
      /"Date"/,
    ],
    ['a pointer without id', { owner: { __type: 'Pointer', className: '_User' } }, /"Pointer"/],
    [
      'a GeoPoint off the globe',
      { at: { __type: 'GeoPoint', latitude: 91, longitude: 0 } },
      /"GeoPoint"/,
    ],
    ['bytes that are not base64', { data: { __type: 'Bytes', base64: '%%' } }, /"Bytes"/],
    ['an unknown type', { x: { __type: 'Bogus' } }, /"Bogus"/],
    ['a type that is no text', { x: { __type: { evil: true } } }, /"\[object Object\]"/],
    [`nesting beyond ${maxJsonDepth} levels`, nested(maxJsonDepth + 2), /verschachtelt/],
  ])('refuses %s', (_case, value, message) => {
    expect(typedValueRefusal(value, userBackend)).toMatch(message);
  });

  it('takes a well-formed File on the statement backend, but no file name with a path', () => {
    expect(
      typedValueRefusal(
        { p: { __type: 'File', name: 'bild.png', url: 'http://x/bild.png' } },
        statementBackend,
      ),
    ).toBeUndefined();
    expect(
      typedValueRefusal({ p: { __type: 'File', name: '../bild.png' } }, statementBackend),
    ).toMatch(/"File"/);
  });
});
