import { Game } from '../game';
import { UnsentAnswers, type UnsentAnswersStore } from '../unsent_answers';

const gameWith = (playerAnswers: boolean[], id = 'game-1') => new Game({ id, playerAnswers });

function memoryStore(text?: string): UnsentAnswersStore & { text?: string } {
  const store = {
    text,
    read: () => store.text,
    write: async (written: string) => void (store.text = written),
  };
  return store;
}

describe('UnsentAnswers', () => {
  it('puts kept answers back into a game read from the server without them, and stores them on the device', () => {
    const unsent = new UnsentAnswers();
    const store = memoryStore();
    unsent.attach(store);
    unsent.keep(gameWith([true, false, true]));
    const fromServer = gameWith([true]);
    expect(unsent.restoreInto(fromServer)).toBe(true);
    expect(fromServer.playerAnswers).toEqual([true, false, true]);
    expect(JSON.parse(store.text ?? '')).toEqual({ 'game-1': [true, false, true] });
  });

  it.each<[case_: string, stored: string | undefined, restored: boolean[]]>([
    ['kept by an earlier run of the app', '{"game-1":[false,false]}', [false, false]],
    ['a stored text that is no answer list', '{"game-1":[1,"x"]}', []],
    ['a stored list with one entry that is no answer', '{"game-1":[true,false,0]}', []],
    ['a stored list longer than a game', `{"game-1":${JSON.stringify(Array(10).fill(true))}}`, []],
    ['a stored text that is no JSON', 'kaputt', []],
    ['a stored null', 'null', []],
    ['a stored list of lists', '[[true,true]]', []],
    ['a stored text that is a text', '"game-1"', []],
  ])('after a restart: %s', (_case, stored, restored) => {
    const unsent = new UnsentAnswers();
    unsent.attach(memoryStore(stored));
    for (const id of ['game-1', '0']) {
      const fromServer = gameWith([], id);
      unsent.restoreInto(fromServer);
      expect(fromServer.playerAnswers).toEqual(id === 'game-1' ? restored : []);
    }
  });

  it.each<[case_: string, inMemory: boolean[], stored: boolean[], restored: boolean[]]>([
    ['keeps the longer answers in memory', [true, false, true], [true], [true, false, true]],
    ['takes the longer stored answers', [true], [true, false], [true, false]],
  ])(
    'meeting the answers kept before the device was read, %s and stores them',
    (_case, inMemory, stored, restored) => {
      const unsent = new UnsentAnswers();
      unsent.keep(gameWith(inMemory));
      const store = memoryStore(JSON.stringify({ 'game-1': stored, 'game-2': [false] }));
      unsent.attach(store);
      const fromServer = gameWith([]);
      expect(unsent.restoreInto(fromServer)).toBe(true);
      expect(fromServer.playerAnswers).toEqual(restored);
      expect(JSON.parse(store.text ?? '')).toEqual({ 'game-1': restored, 'game-2': [false] });
    },
  );

  it.each([
    ['holds them all', [true, false]],
    ['holds other answers (its own win)', [false]],
  ])('lets the answers go once the game read from the server %s', (_case, stored) => {
    const unsent = new UnsentAnswers();
    const store = memoryStore();
    unsent.attach(store);
    unsent.keep(gameWith([true, false]));
    const fromServer = gameWith(stored);
    expect(unsent.restoreInto(fromServer)).toBe(false);
    expect(fromServer.playerAnswers).toEqual(stored);
    expect(unsent.has('game-1')).toBe(false);
    expect(store.text).toBe('{}');
  });

  it('keeps the answers when their store fails, marked as failed, and lets them go when one succeeds', async () => {
    const unsent = new UnsentAnswers();
    const game = gameWith([true]);
    unsent.keep(game);
    expect(unsent.storeFailed('game-1')).toBe(false);
    expect(await unsent.send(game, async () => false)).toBe(false);
    expect(unsent.has('game-1')).toBe(true);
    expect(unsent.storeFailed('game-1')).toBe(true);
    expect(await unsent.send(game, async () => true)).toBe(true);
    expect(unsent.has('game-1')).toBe(false);
    expect(unsent.storeFailed('game-1')).toBe(false);
    const store = vi.fn(async () => true);
    expect(await unsent.send(game, store)).toBe(true);
    expect(store).not.toHaveBeenCalled();
  });

  it('sends a later answer after the store already under way, never reporting it held before', async () => {
    const unsent = new UnsentAnswers();
    const game = gameWith([true]);
    unsent.keep(game);
    let finishFirst: (stored: boolean) => void = () => {};
    const first = unsent.send(game, () => new Promise((resolve) => (finishFirst = resolve)));
    await new Promise((started) => setTimeout(started, 0));
    game.playerAnswers.push(false);
    unsent.keep(game);
    const stores: boolean[][] = [];
    const second = unsent.send(game, async () => {
      stores.push([...game.playerAnswers]);
      return true;
    });
    finishFirst(true);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(stores).toEqual([[true, false]]);
    expect(unsent.has('game-1')).toBe(false);
  });

  describe('stores of one game', () => {
    // A store the test finishes by hand, noting how many of the game's stores run at once.
    function controlledStores() {
      const finishers: ((stored: boolean) => void)[] = [];
      let running = 0;
      let mostAtOnce = 0;
      const store = () =>
        new Promise<boolean>((resolve) => {
          running += 1;
          mostAtOnce = Math.max(mostAtOnce, running);
          finishers.push((stored) => {
            running -= 1;
            resolve(stored);
          });
        });
      return { store, finishers, mostAtOnce: () => mostAtOnce };
    }
    const settle = () => new Promise((settled) => setTimeout(settled, 0));

    it('run one at a time, also when one is asked for after the first has ended', async () => {
      const unsent = new UnsentAnswers();
      const game = gameWith([true]);
      const stores = controlledStores();
      unsent.keep(game);
      const first = unsent.send(game, stores.store);
      await settle();
      game.playerAnswers.push(false);
      unsent.keep(game);
      const second = unsent.send(game, stores.store);
      await settle();
      stores.finishers[0]?.(true);
      expect(await first).toBe(false);
      await settle();
      game.playerAnswers.push(true);
      unsent.keep(game);
      const third = unsent.send(game, stores.store);
      await settle();
      expect(stores.finishers).toHaveLength(2);
      stores.finishers[1]?.(true);
      expect(await second).toBe(false);
      await settle();
      stores.finishers[2]?.(true);
      expect(await third).toBe(true);
      expect(stores.mostAtOnce()).toBe(1);
      expect(unsent.has('game-1')).toBe(false);
    });

    it('keep the answers a store of an older copy of the game did not send', async () => {
      const unsent = new UnsentAnswers();
      const current = gameWith([true, false]);
      unsent.keep(current);
      const olderCopy = gameWith([true]);
      expect(await unsent.send(olderCopy, async () => true)).toBe(false);
      expect(unsent.has('game-1')).toBe(true);
      const store = vi.fn(async () => true);
      expect(await unsent.send(current, store)).toBe(true);
      expect(store).toHaveBeenCalledOnce();
      expect(unsent.has('game-1')).toBe(false);
    });

    it('go on after a store that throws, which counts as failed', async () => {
      const unsent = new UnsentAnswers();
      const game = gameWith([true]);
      unsent.keep(game);
      const broken = unsent.send(game, () => Promise.reject(new Error('offline')));
      const next = vi.fn(async () => true);
      const after = unsent.send(game, next);
      expect(await broken).toBe(false);
      expect(unsent.storeFailed('game-1')).toBe(true);
      expect(await after).toBe(true);
      expect(next).toHaveBeenCalledOnce();
      expect(unsent.has('game-1')).toBe(false);
    });
  });
});
