import { describe, expect, it } from 'vitest';
import { aGame, anEnemy } from '../../test_support/model_builders';
import { Routes } from '../faktorello_routes';
import { buildPages, type PageStackState } from '../page_stack';

const playersTurn = anEnemy({ openGame: aGame({ role: 'challenged' }) });
const opponentsTurn = anEnemy({ openGame: aGame({ role: 'challenger' }) });
const withoutGame = anEnemy();

type Case = [string, Partial<PageStackState>, string[]];

const cases: Case[] = [
  ['loading', { route: Routes.loading }, ['LoadingPage']],
  [
    'login, tutorial never played',
    { route: Routes.login, tutorialPlayed: false },
    ['TutorialPage'],
  ],
  ['login, tutorial played', { route: Routes.login }, ['LoginPage']],
  ['signUp', { route: Routes.signUp }, ['SignupPage']],
  ['tutorial', { route: Routes.tutorial }, ['TutorialPage']],
  ['home', { route: Routes.home }, ['HomePage']],
  [
    'home with a search text',
    { route: Routes.home, friendsQuery: 'maria' },
    ['HomePage', 'AddFriendsPage'],
  ],
  ['addFriends', { route: Routes.addFriends }, ['HomePage', 'AddFriendsPage']],
  ['friends', { route: Routes.friends }, ['HomePage']],
  ['archive', { route: Routes.archive }, ['HomePage']],
  ['settings', { route: Routes.settings }, ['HomePage']],
  [
    'gameReadyToStart',
    { route: Routes.gameReadyToStart, currentEnemy: opponentsTurn },
    ['HomePage', 'ReadyToStartPage'],
  ],
  [
    'gameReadyToStart without a game',
    { route: Routes.gameReadyToStart, currentEnemy: withoutGame },
    ['HomePage'],
  ],
  [
    'readyToStartOnlyLastScreen',
    { route: Routes.readyToStartOnlyLastScreen, currentEnemy: playersTurn },
    ['HomePage', 'ReadyToStartPageOnlyLast'],
  ],
  [
    'readyToStartOnlyLastScreen without an opponent',
    { route: Routes.readyToStartOnlyLastScreen },
    ['HomePage'],
  ],
  [
    "quest on the player's turn",
    { route: Routes.quest, currentEnemy: playersTurn },
    ['QuestScreen'],
  ],
  [
    "quest on the opponent's turn",
    { route: Routes.quest, currentEnemy: opponentsTurn },
    ['HomePage'],
  ],
  [
    "quest on the opponent's turn while the round that made it so is played",
    { route: Routes.quest, currentEnemy: opponentsTurn, gameStarted: true },
    ['QuestScreen'],
  ],
  ['quest without an opponent', { route: Routes.quest }, ['HomePage']],
  [
    'gameFinishedScreen',
    { route: Routes.gameFinishedScreen, currentEnemy: opponentsTurn },
    ['HomePage', 'GameResultsScreen', 'GameFinishedScreen'],
  ],
  [
    'gameFinishedScreen once the game is gone',
    { route: Routes.gameFinishedScreen, currentEnemy: withoutGame },
    ['HomePage'],
  ],
];

describe('buildPages', () => {
  it.each(cases)('%s', (_label, state, keys) => {
    expect(
      buildPages({
        currentEnemy: undefined,
        friendsQuery: undefined,
        tutorialPlayed: true,
        route: Routes.home,
        ...state,
      }),
    ).toEqual(keys);
  });
});
