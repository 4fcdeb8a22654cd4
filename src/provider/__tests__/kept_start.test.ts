import { describe, expect, it } from 'vitest';
import { KeptStartStore, keptStartKey } from '../kept_start';
import { memoryPreferenceBackend } from '../../test_support/memory_preference_backend';

const anna = {
  objectId: 'u-anna',
  username: 'anna',
  userData: { objectId: 'd-anna', emoji: '🦊', playedStatements: [{ value: 's1' }] },
};
const friendList = { edges: [{ node: { objectId: 'f-1' } }] };

describe('KeptStartStore', () => {
  it('keeps the user without the played list, and the friend list of that user', async () => {
    const { backend, stored } = memoryPreferenceBackend();
    const kept = new KeptStartStore(backend);
    void kept.keepUser(anna);
    void kept.keepFriendList('u-anna', friendList);
    expect(await kept.read()).toEqual({
      user: { ...anna, userData: { objectId: 'd-anna', emoji: '🦊' } },
      friendList,
    });
    expect(stored.get(keptStartKey)).not.toContain('playedStatements');
  });

  it.each([
    ['the same user again keeps the friend list', 'u-anna', friendList],
    ['another user drops it', 'u-bert', undefined],
  ])('%s', async (_case, userId, expected) => {
    const kept = new KeptStartStore(memoryPreferenceBackend().backend);
    await kept.keepUser(anna);
    await kept.keepFriendList('u-anna', friendList);
    await kept.keepUser({ ...anna, objectId: userId });
    expect((await kept.read())?.friendList).toEqual(expected);
  });

  it('keeps no friend list of a user it does not hold', async () => {
    const kept = new KeptStartStore(memoryPreferenceBackend().backend);
    await kept.keepFriendList('u-anna', friendList);
    expect(await kept.read()).toBeUndefined();
  });

  it.each(['{not json', '[]', '{"user":"anna"}'])('reads %s as nothing kept', async (text) => {
    const kept = new KeptStartStore(memoryPreferenceBackend({ [keptStartKey]: text }).backend);
    expect(await kept.read()).toBeUndefined();
  });

  it('a storage that fails loses the writes and reads as nothing kept, never throwing', async () => {
    const failing = () => Promise.reject(new Error('quota'));
    const kept = new KeptStartStore({ get: failing, set: failing, remove: failing });
    await expect(kept.keepUser(anna)).resolves.toBeUndefined();
    await expect(kept.clear()).resolves.toBeUndefined();
    expect(await kept.read()).toBeUndefined();
  });

  it('clear forgets it', async () => {
    const kept = new KeptStartStore(memoryPreferenceBackend().backend);
    await kept.keepUser(anna);
    await kept.clear();
    expect(await kept.read()).toBeUndefined();
  });
});
