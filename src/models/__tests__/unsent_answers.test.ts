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
    ['a stored text that is no JSON', 'kaputt', []],
  ])('after a restart: %s', (_case, stored, restored) => {
    const unsent = new UnsentAnswers();
    unsent.attach(memoryStore(stored));
    const fromServer = gameWith([]);
    unsent.restoreInto(fromServer);
    expect(fromServer.playerAnswers).toEqual(restored);
  });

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
});
