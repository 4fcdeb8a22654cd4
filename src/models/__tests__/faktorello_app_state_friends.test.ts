import { describe, expect, it, vi } from 'vitest';
import { Routes } from '../../navigation/faktorello_routes';
import { Enemies } from '../enemies';
import { openGameExistsMessage } from '../faktorello_app_state';
import { splitFriendList } from '../friend_list_split';
import { messageBarDurationMs } from '../message_bars';
import { Player } from '../player';
import { Statement } from '../statement';
import { Statements } from '../statements';
import { deferred, settle, signedInAppState } from '../../test_support/app_state_fixtures';
import { aGame, anEnemy, aPlayer } from '../../test_support/model_builders';

const friendList = (...enemies: ReturnType<typeof anEnemy>[]) => new Enemies(enemies);

describe('friend list', () => {
  it('splits friends, received and sent requests and the games waiting for the player', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.numFriends = 1;
    const friend = anEnemy({ openGame: aGame({ role: 'challenged' }) });
    const received = anEnemy({ userId: 'u-ben', name: 'ben', acceptedByPlayer: false });
    const sent = anEnemy({ userId: 'u-cem', name: 'cem', acceptedByOther: false });
    fake.getFriends.mockResolvedValue(friendList(friend, received, sent));
    expect(await appState.getFriends()).toBe(true);
    expect(player.friends?.enemies).toEqual([friend]);
    expect(appState.enemyRequests?.enemies).toEqual([received]);
    expect(appState.pendingRequests?.enemies).toEqual([sent]);
    expect(appState.playableEnemies?.enemies).toEqual([friend]);
  });

  it('writes the user data once when the stored friend count is behind', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.numFriends = 2;
    fake.getFriends.mockResolvedValue(
      friendList(anEnemy({ userId: 'a' }), anEnemy({ userId: 'b' }), anEnemy({ userId: 'c' })),
    );
    await appState.getFriends();
    expect(player.numFriends).toBe(3);
    expect(fake.updateUserData).toHaveBeenCalledTimes(1);
    await appState.getFriends();
    expect(fake.updateUserData).toHaveBeenCalledTimes(1);
  });

  it('a failed friend list keeps the previous lists and gives an absent friend list an empty one', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.friends = undefined;
    const requests = friendList(anEnemy());
    appState.enemyRequests = requests;
    fake.getFriends.mockResolvedValue(undefined);
    expect(await appState.getFriends()).toBe(false);
    expect(player.friends).toEqual(Enemies.empty());
    expect(appState.enemyRequests).toBe(requests);
  });

  it('an answer that arrives after the logout is dropped', async () => {
    const { appState, fake } = await signedInAppState();
    const answer = deferred<Enemies | undefined>();
    fake.getFriends.mockReturnValue(answer.promise);
    const loading = appState.getFriends();
    await appState.logout();
    answer.resolve(friendList(anEnemy({ acceptedByPlayer: false })));
    expect(await loading).toBe(false);
    expect(appState.enemyRequests).toBeUndefined();
  });

  it.each([
    ['the opponent is in the middle of a round (4 answers)', 4, 'old'],
    ['the opponent has finished a round (6 answers)', 6, 'fresh'],
  ])('keeps or refreshes currentEnemy when %s', async (_label, theirAnswers, expected) => {
    const { appState, fake } = await signedInAppState();
    const old = anEnemy({ openGame: aGame({ theirs: 3 }) });
    const fresh = anEnemy({ openGame: aGame({ theirs: theirAnswers }) });
    appState.currentEnemy = old;
    fake.getFriends.mockResolvedValue(friendList(fresh));
    await appState.getFriends();
    expect(appState.currentEnemy).toBe(expected === 'old' ? old : fresh);
  });

  it.each([
    ['the same game keeps the statements already loaded', 'game-1', 9],
    ['another game loads its own', 'game-2', undefined],
  ])('a refreshed currentEnemy: %s', async (_label, freshId, statementCount) => {
    const { appState, fake } = await signedInAppState();
    const shown = aGame({ theirs: 3 });
    shown.statements = new Statements(
      (shown.statementIds ?? []).map((objectId) => new Statement({ objectId })),
    );
    appState.currentEnemy = anEnemy({ openGame: shown });
    const fresh = aGame({ theirs: 3 });
    fresh.id = freshId;
    fake.getFriends.mockResolvedValue(friendList(anEnemy({ openGame: fresh })));
    await appState.getFriends();
    expect(appState.currentEnemy?.openGame).toBe(fresh);
    expect(fresh.statements?.statements.length).toBe(statementCount);
  });

  it('drops currentEnemy once they are no longer a friend', async () => {
    const { appState, fake } = await signedInAppState();
    appState.currentEnemy = anEnemy();
    fake.getFriends.mockResolvedValue(friendList(anEnemy({ userId: 'u-other' })));
    await appState.getFriends();
    expect(appState.currentEnemy).toBeUndefined();
  });
});

describe('one friendship reloaded after a live update', () => {
  const ann = anEnemy({ userId: 'u-ann', name: 'ann' });
  const ben = anEnemy({ userId: 'u-ben', name: 'ben', acceptedByPlayer: false });
  const cem = anEnemy({ userId: 'u-cem', name: 'cem', openGame: aGame({ role: 'challenger' }) });

  it.each<[string, string, Enemies]>([
    ['a request accepted elsewhere', 'u-ben', friendList(anEnemy({ userId: 'u-ben' }))],
    [
      "the opponent's turn played",
      'u-cem',
      friendList(anEnemy({ userId: 'u-cem', openGame: aGame({ role: 'challenged' }) })),
    ],
    ['a new request', 'u-dan', friendList(anEnemy({ userId: 'u-dan', acceptedByPlayer: false }))],
    ['a friendship gone', 'u-ben', Enemies.empty()],
  ])('after %s changes that entry only, as a whole reload would', async (_case, userId, fresh) => {
    const { appState, fake, player } = await signedInAppState();
    fake.getFriends.mockResolvedValue(friendList(ann, ben, cem));
    await appState.getFriends();
    fake.getFriendship.mockResolvedValue(fresh);
    expect(await appState.refreshFriendship(userId)).toBe(true);

    const wholeList = [ann, ben, cem].filter((enemy) => enemy.userId !== userId);
    const expected = splitFriendList(new Enemies([...wholeList, ...fresh.enemies]));
    const sorted = (list: Enemies | undefined) =>
      [...(list?.enemies ?? [])].sort((a, b) => a.userId.localeCompare(b.userId));
    expect(sorted(player.friends)).toEqual(sorted(expected.friends));
    expect(sorted(appState.enemyRequests)).toEqual(sorted(expected.enemyRequests));
    expect(sorted(appState.pendingRequests)).toEqual(sorted(expected.pendingRequests));
    expect(sorted(appState.playableEnemies)).toEqual(sorted(expected.playableEnemies));
    // The other entries are the very objects shown before.
    if (userId !== 'u-ann') expect(player.friends?.enemies).toContain(ann);
    expect(fake.getFriends).toHaveBeenCalledTimes(1);
  });

  // The fake backend answers the friendship reload with none, which drops the card.
  it.each<[string, string, number, boolean[] | undefined]>([
    ['the game on its card, without a request', 'game-1', 0, [true]],
    ['another game than on its card, by reloading that friendship', 'game-2', 1, undefined],
  ])('takes a game update for %s', async (_case, gameId, reloads, cardAnswers) => {
    const { appState, fake, player } = await signedInAppState();
    fake.getFriends.mockResolvedValue(friendList(ann, ben, cem));
    await appState.getFriends();
    const game = { objectId: gameId, answersPlayer2: [{ value: true }], requestingPlayerIndex: 0 };
    expect(await appState.takeGameUpdate('u-cem', game)).toBe(true);
    expect(fake.getFriendship).toHaveBeenCalledTimes(reloads);
    const card = player.friends?.enemies.find(({ userId }) => userId === 'u-cem');
    expect(card?.openGame?.enemyAnswers).toEqual(cardAnswers);
    expect(player.friends?.enemies).toContain(ann);
  });

  it('loads the whole list while there is none yet', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.friends = undefined;
    await appState.refreshFriendship('u-ann');
    expect(fake.getFriends).toHaveBeenCalledTimes(1);
    expect(fake.getFriendship).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the lists shown', async () => {
    const { appState, fake, player } = await signedInAppState();
    fake.getFriends.mockResolvedValue(friendList(ann, ben, cem));
    await appState.getFriends();
    const shown = player.friends;
    fake.getFriendship.mockResolvedValue(undefined);
    expect(await appState.refreshFriendship('u-ann')).toBe(false);
    expect(player.friends).toBe(shown);
  });
});

describe('friend search', () => {
  it('before the first friend list excludes only the own name, with one request', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.friends = undefined;
    appState.friendsQuery = 'maria';
    expect(appState.route).toBe(Routes.loading);
    expect(fake.searchFriends).toHaveBeenCalledTimes(1);
    expect(fake.searchFriends).toHaveBeenCalledWith('maria', ['anna'], expect.any(Function));
  });

  it('later excludes friends, the player, received and sent requests, in that order', async () => {
    const { appState, fake, player } = await signedInAppState();
    player.friends = friendList(anEnemy({ name: 'fred' }));
    appState.enemyRequests = friendList(anEnemy({ name: 'rita' }));
    appState.pendingRequests = friendList(anEnemy({ name: 'paul' }));
    appState.friendsQuery = 'maria';
    expect(fake.searchFriends).toHaveBeenCalledWith(
      'maria',
      ['fred', 'anna', 'rita', 'paul'],
      expect.any(Function),
    );
  });

  it.each([
    ['hits', friendList(anEnemy()), 'hits'],
    ['a failure', undefined, 'previous'],
  ])('an answer with %s opens the add-friend route', async (_label, answer, expected) => {
    const { appState, fake } = await signedInAppState();
    const previous = friendList();
    appState.friendsSearchResult = previous;
    fake.searchFriends.mockImplementation(
      async (_query, _excluded, callback) => void callback(answer),
    );
    appState.friendsQuery = 'maria';
    expect(appState.route).toBe(Routes.addFriends);
    expect(appState.friendsSearchResult).toBe(expected === 'hits' ? answer : previous);
  });

  it.each([
    ['a friend', 'friends'],
    ['someone who asked the player', 'enemyRequests'],
    ['someone the player asked', 'pendingRequests'],
  ] as const)('a search for %s shows that person as known, not as a hit', async (_, list) => {
    const { appState, fake, player } = await signedInAppState();
    const known = anEnemy({ name: 'mia' });
    player.friends = friendList();
    if (list === 'friends') player.friends = friendList(known);
    else appState[list] = friendList(known);
    fake.searchFriends.mockImplementation(
      async (_query, _excluded, callback) => void callback(friendList()),
    );
    appState.friendsQuery = 'mia';
    expect(appState.friendsSearchResult?.enemies).toEqual([known]);
  });

  it('an empty text searches nothing and returns to the add-friend route', async () => {
    const { appState, fake } = await signedInAppState();
    appState.friendsQuery = '';
    expect(fake.searchFriends).not.toHaveBeenCalled();
    expect(appState.friendsQuery).toBeUndefined();
    expect(appState.route).toBe(Routes.addFriends);
  });

  it('an absent text searches nothing and leaves the loading route to the caller', async () => {
    const { appState, fake } = await signedInAppState();
    appState.friendsQuery = undefined;
    expect(fake.searchFriends).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.loading);
  });

  it('resetSearchResults forgets the search without notifying', async () => {
    const { appState } = await signedInAppState();
    appState.friendsQuery = 'maria';
    appState.friendsSearchResult = friendList(anEnemy());
    const listener = vi.fn();
    appState.addListener(listener);
    appState.resetSearchResults();
    expect(appState.friendsQuery).toBeUndefined();
    expect(appState.friendsSearchResult).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('friend requests', () => {
  it.each([
    [true, Routes.friends],
    [false, Routes.addFriends],
  ])('a request that was sent=%s ends on %s', async (sent, route) => {
    const { appState, fake } = await signedInAppState();
    fake.sendFriendRequest.mockImplementation(
      async (_state, _userId, callback) => void callback(sent),
    );
    appState.sendFriendRequest(anEnemy());
    expect(fake.sendFriendRequest).toHaveBeenCalledWith(appState, 'u-maria', expect.any(Function));
    expect(appState.route).toBe(route);
  });

  it.each([
    [true, ['acceptFriendRequest', 'getFriends']],
    [false, ['acceptFriendRequest']],
  ])(
    'accepting (success=%s) reloads the friends only on success and ends home',
    async (accepted, calls) => {
      const { appState, fake } = await signedInAppState();
      fake.acceptFriendRequest.mockImplementation(async (_player, _enemy, callback) => {
        fake.calls.push('acceptFriendRequest');
        await callback(accepted);
      });
      const routes: Routes[] = [];
      appState.addListener(() => routes.push(appState.route));
      appState.acceptRequest(anEnemy({ acceptedByPlayer: false }));
      await settle();
      expect(fake.calls).toEqual(calls);
      expect(routes[0]).toBe(Routes.loading);
      expect(appState.route).toBe(Routes.home);
    },
  );
});

describe('startNewGame', () => {
  async function challenge(friend: ReturnType<typeof anEnemy> | undefined) {
    const started = await signedInAppState();
    started.player.numFriends = friend ? 1 : 0;
    started.fake.getFriends.mockImplementation(async () => {
      started.fake.calls.push('getFriends');
      return friend ? friendList(friend) : friendList();
    });
    started.appState.route = Routes.friends;
    return started;
  }

  it.each([
    ['an unfinished game', aGame({ mine: 3, theirs: 3 })],
    ['a finished game whose points are not collected', aGame({ mine: 9, theirs: 9 })],
  ])('against a friend with %s starts nothing and says so', async (_label, game) => {
    const { appState, fake } = await challenge(anEnemy({ openGame: game }));
    await appState.startNewGame(anEnemy(), false);
    expect(appState.route).toBe(Routes.friends);
    expect(appState.msg).toBe(openGameExistsMessage);
    expect(fake.getPlayableStatements).not.toHaveBeenCalled();
  });

  it('deletes a finished, collected game before it sets up the new one', async () => {
    const { appState, fake } = await challenge(
      anEnemy({ openGame: aGame({ mine: 9, theirs: 9, pointsAccessed: true }) }),
    );
    await appState.startNewGame(anEnemy(), true);
    expect(fake.calls).toEqual([
      'getFriends',
      'deleteGame',
      'getPlayableStatements',
      'sendPushGameStartet',
      'getFriends',
    ]);
    expect(fake.getPlayableStatements.mock.calls[0]?.[0].openGame?.withTimer).toBe(true);
    expect(appState.route).toBe(Routes.friends);
    expect(appState.msg).toBe('🐙 maria wurde herausgefordert');
  });

  it('on failure drops the new game, returns and leaves the start-failed text', async () => {
    const friend = anEnemy();
    const { appState, fake } = await challenge(friend);
    fake.getPlayableStatements.mockResolvedValue(undefined);
    await appState.startNewGame(anEnemy(), false);
    expect(friend.openGame).toBeUndefined();
    expect(appState.route).toBe(Routes.friends);
    expect(appState.db.error).toBe(
      'Spielstarten fehlgeschlagen. 🐙 maria wurde nicht herausgefordert. Versuche es erneut.',
    );
    expect(fake.sendPushGameStartet).not.toHaveBeenCalled();
  });

  it("on losing the race against the friend's own start opens the game the friend started", async () => {
    const { appState, fake } = await challenge(anEnemy());
    const started = anEnemy({ openGame: aGame() });
    fake.getPlayableStatements.mockImplementation(async () => {
      appState.db.error =
        'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.';
      fake.getFriends.mockResolvedValue(friendList(started));
      return undefined;
    });
    await appState.startNewGame(anEnemy(), false);
    expect(appState.currentEnemy?.openGame).toBe(started.openGame);
    expect(appState.route).toBe(Routes.gameReadyToStart);
    expect(appState.db.error).toBeUndefined();
    expect(fake.sendPushGameStartet).not.toHaveBeenCalled();
  });

  it("on failure keeps the backend's own text", async () => {
    const { appState, fake } = await challenge(anEnemy());
    fake.getPlayableStatements.mockImplementation(async () => {
      appState.db.error = 'Nicht genügend Aussagen';
      return undefined;
    });
    await appState.startNewGame(anEnemy(), false);
    expect(appState.db.error).toBe('Nicht genügend Aussagen');
  });

  it('against someone no longer a friend returns with an error instead of loading forever', async () => {
    const { appState, fake } = await challenge(undefined);
    await appState.startNewGame(anEnemy(), false);
    expect(appState.route).toBe(Routes.friends);
    expect(appState.db.error).toBe(
      '🐙 maria ist nicht mehr in deiner Freundesliste. Es wurde kein Spiel gestartet.',
    );
    expect(fake.getPlayableStatements).not.toHaveBeenCalled();
  });
});

describe('playGame', () => {
  it("on the player's turn loads the statements and opens the question", async () => {
    const { appState, fake, haptics } = await signedInAppState();
    const game = aGame({ role: 'challenged' });
    appState.currentEnemy = anEnemy({ openGame: game });
    const playing = appState.playGame();
    expect(appState.route).toBe(Routes.loading);
    expect(appState.gameStarted).toBe(true);
    await playing;
    expect(fake.getStatements).toHaveBeenCalledWith(game.statementIds);
    expect(game.statements?.statements).toHaveLength(9);
    expect(appState.route).toBe(Routes.quest);
    expect(haptics.mediumImpact).toHaveBeenCalled();
  });

  it("on the opponent's turn ends home with gameStarted true until a ready-to-start route", async () => {
    const { appState, fake } = await signedInAppState();
    appState.currentEnemy = anEnemy({ openGame: aGame({ role: 'challenger' }) });
    await appState.playGame();
    expect(fake.getStatements).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.home);
    expect(appState.gameStarted).toBe(true);
    appState.route = Routes.gameReadyToStart;
    expect(appState.gameStarted).toBe(false);
  });

  it('ends home when the statements cannot be loaded', async () => {
    const { appState, fake } = await signedInAppState();
    appState.currentEnemy = anEnemy({ openGame: aGame({ role: 'challenged' }) });
    fake.getStatements.mockResolvedValue(undefined);
    await appState.playGame();
    expect(appState.route).toBe(Routes.home);
  });
});

describe('statements of the game and the archive', () => {
  it('getCurrentStatements shows a pending error first and loads once its bar has closed', async () => {
    const { appState, fake } = await signedInAppState();
    const game = aGame();
    appState.currentEnemy = anEnemy({ openGame: game });
    appState.db.error = 'Du bist offline...';
    vi.useFakeTimers();
    try {
      const load = appState.getCurrentStatements();
      expect(appState.messageBars.current?.text).toBe('Du bist offline...');
      await vi.advanceTimersByTimeAsync(messageBarDurationMs - 1);
      expect(fake.getStatements).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect(fake.getStatements).toHaveBeenCalledTimes(1);
      expect(game.statements?.statements).toHaveLength(9);
    } finally {
      vi.useRealTimers();
    }
  });

  it('getCurrentStatements stores them on the game and notifies, keeping the route', async () => {
    const { appState } = await signedInAppState();
    const game = aGame();
    appState.currentEnemy = anEnemy({ openGame: game });
    appState.route = Routes.gameReadyToStart;
    const listener = vi.fn();
    appState.addListener(listener);
    await appState.getCurrentStatements();
    expect(game.statements?.statements).toHaveLength(9);
    expect(listener).toHaveBeenCalled();
    expect(appState.route).toBe(Routes.gameReadyToStart);
  });

  it.each([
    ['no saved ids', undefined, 0],
    ['saved ids', ['s1', 's2'], 1],
  ])('getArchivedStatements with %s', async (_label, ids, requests) => {
    const { appState, fake } = await signedInAppState(aPlayer({ safedStatementsIds: ids }));
    await appState.getArchivedStatements();
    expect(fake.getStatements).toHaveBeenCalledTimes(requests);
    expect(appState.safedStatements?.statements.length).toBe(ids?.length);
  });
});

describe('updateUserCallback', () => {
  it('after a failed update checks the session again and keeps the shown friend list', async () => {
    const { appState, fake, player } = await signedInAppState();
    const friends = friendList(anEnemy());
    player.friends = friends;
    const confirmed = new Player({ id: player.id, name: player.name });
    fake.sessionPlayer = confirmed;
    await appState.updateUserCallback(undefined);
    expect(appState.player).toBe(confirmed);
    expect(confirmed.friends).toBe(friends);
    expect(appState.route).toBe(Routes.home);
  });

  it.each<[case_: string, session: 'refused' | 'unreachable', signedIn: boolean, route: Routes]>([
    ['signs out when the server no longer takes the session', 'refused', false, Routes.login],
    [
      'keeps the player signed in when the server cannot be reached',
      'unreachable',
      true,
      Routes.home,
    ],
  ])('after a failed update %s', async (_case, session, signedIn, route) => {
    const { appState, fake, player } = await signedInAppState();
    fake.confirmSession.mockResolvedValue(session);
    appState.db.error = 'Du bist offline...';
    await appState.updateUserCallback(undefined);
    expect(appState.isLoggedIn).toBe(signedIn);
    if (signedIn) {
      expect(appState.player).toBe(player);
      expect(appState.messageBars.current).toMatchObject({
        kind: 'error',
        text: 'Du bist offline...',
      });
    }
    expect(appState.route).toBe(route);
  });

  it.each([
    ['the archive no longer matches the saved ids', 1, 1],
    ['the archive matches', 2, 0],
  ])('after a stored update reloads the archive when %s', async (_label, archived, reloads) => {
    const { appState, fake, player } = await signedInAppState(
      aPlayer({ safedStatementsIds: ['s1', 's2'] }),
    );
    appState.safedStatements = new Statements(
      Array.from({ length: archived }, (_, index) => new Statement({ objectId: `s${index + 1}` })),
    );
    await appState.updateUserCallback(player);
    expect(fake.getStatements).toHaveBeenCalledTimes(reloads);
  });
});

describe('answers the server does not hold yet', () => {
  async function withUnsentRound() {
    const started = await signedInAppState();
    const { appState, fake } = started;
    appState.keepAnswers(aGame({ mine: 3 }));
    // Each load reads the game anew from a server that holds none of the answers.
    fake.getFriends.mockImplementation(async () => friendList(anEnemy({ openGame: aGame() })));
    fake.storeGame.mockResolvedValue(false);
    const { storeGame, sendPushOtherPlayersTurn: turnPush } = fake;
    return { ...started, storeGame, turnPush };
  }

  it('come back into every friend list read without them, so no statement is asked again', async () => {
    const { appState, storeGame, turnPush } = await withUnsentRound();
    for (let load = 0; load < 2; load++) {
      await appState.getFriends();
      await settle();
      expect(appState.player?.friends?.enemies[0]?.openGame?.playerAnswers).toHaveLength(3);
      expect(appState.playableEnemies?.enemies).toEqual([]);
    }
    expect(storeGame).toHaveBeenCalledTimes(2);
    expect(turnPush).not.toHaveBeenCalled();
    expect(JSON.parse(appState.prefs?.getText('unsentAnswers') ?? '')).toEqual({
      'game-1': [true, true, true],
    });
  });

  it('are sent again with the friend list, and the opponent hears of the ended round once', async () => {
    const { appState, storeGame, turnPush } = await withUnsentRound();
    storeGame.mockResolvedValue(true);
    await Promise.all([appState.getFriends(), appState.getFriends()]);
    await settle();
    await appState.getFriends();
    await settle();
    expect(storeGame).toHaveBeenCalledTimes(1);
    expect(turnPush).toHaveBeenCalledTimes(1);
    expect(appState.unsentAnswers.has('game-1')).toBe(false);
  });
});
