import { playedAfterWrite } from '../played_statements.ts';

describe('playedAfterWrite', () => {
  it.each([
    ['a grown copy', ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c'], ['c']],
    ['a copy read before "b" was added', ['a', 'b'], ['a', 'c'], ['a', 'b', 'c'], ['c']],
    ['a list replacing the stored ids', ['a', 'b'], ['x'], ['a', 'b', 'x'], ['x']],
    ['a copy in another order', ['a', 'b'], ['b', 'a', 'c'], ['a', 'b', 'c'], ['c']],
    ['an emptied list', ['a', 'b'], [], ['a', 'b'], []],
    ['entries that are no ids, or repeated', ['a'], ['a', 7, null, 'c', 'c'], ['a', 'c'], ['c']],
  ])('only adds to the stored list for %s', (_case, stored, sent, played, added) => {
    expect(playedAfterWrite(stored, sent)).toEqual({ played, added });
  });
});
