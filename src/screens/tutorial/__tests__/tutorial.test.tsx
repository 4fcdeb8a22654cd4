import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { domAnimation, LazyMotion } from 'motion/react';
import { FaktorelloAppState } from '../../../models/faktorello_app_state';
import { MessageBars } from '../../../models/message_bars';
import { Player } from '../../../models/player';
import { Statement } from '../../../models/statement';
import { Routes } from '../../../navigation/faktorello_routes';
import { debugLog } from '../../../platform/debug_log';
import { haptics } from '../../../platform/haptics';
import { openPreferences } from '../../../platform/preferences';
import { showCoachMark, type CoachMarkOptions } from '../../../widgets/coach_mark';
import { aStatement } from '../../../test_support/model_builders';
import { memoryPreferenceBackend } from '../../../test_support/memory_preference_backend';
import { MemoryDatabase } from '../../../test_support/memory_database';
import { Turorial, tutorialDelays } from '../../tutorial';
import { cardTargets, questTargets } from '../tutorial_coach_marks';

vi.mock('../../../platform/haptics');
vi.mock('../../../platform/debug_log', () => ({ debugLog: vi.fn() }));
vi.mock('../../../widgets/coach_mark', () => ({
  showCoachMark: vi.fn(() => ({ dispose: vi.fn() })),
}));

// Only timeouts are faked: fake animation frames would stall the sheets' animation loop.
const onlyTimeouts: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout'],
};
const phoneWidth = 390;

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function tutorialAppState(sample: Statement | undefined, player?: Player) {
  const db = new MemoryDatabase();
  db.checkToken.mockResolvedValue(undefined);
  const getStatement = db.getStatement.mockResolvedValue(sample);
  const { stored, backend } = memoryPreferenceBackend();
  const appState = new FaktorelloAppState({
    db,
    messageBars: new MessageBars(),
    openPreferences: () => openPreferences(backend),
  });
  await appState.checkTokenCallback(player);
  return { appState, getStatement, stored };
}

async function showTutorial(sample: Statement | undefined, player?: Player) {
  const state = await tutorialAppState(sample, player);
  render(
    <LazyMotion features={domAnimation}>
      <Turorial appState={state.appState} />
    </LazyMotion>,
  );
  await wait(0);
  return state;
}

/** The options of the n-th coach mark shown so far. */
const coachMark = (index: number): CoachMarkOptions => {
  const call = vi.mocked(showCoachMark).mock.calls[index];
  if (!call) throw new Error(`coach mark ${index} was not shown`);
  return call[0];
};

async function startQuest() {
  fireEvent.click(screen.getByRole('button', { name: 'tutorial' }));
  await wait(tutorialDelays.questCoachMark);
}

/** A tap on the answer row through the coach mark, at `x` on a phone-wide screen. */
async function tapAnswerRowAt(x: number) {
  const options = coachMark(0);
  const answerRow = options.targets[2]!;
  options.onClickTarget?.(answerRow, new MouseEvent('click', { clientX: x, clientY: 700 }));
  await wait(tutorialDelays.answerAfterTap);
}

beforeAll(async () => {
  await import('../tutorial_round_views');
  await import('../../../widgets/statement_detail_sheet');
  await import('../../../widgets/coach_mark');
});
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers(onlyTimeouts);
  window.innerWidth = phoneWidth;
});
afterEach(() => vi.useRealTimers());

describe('the start page', () => {
  it('shows logo, title and start button; the start shows the sample question and its coach marks', async () => {
    await showTutorial(aStatement());
    expect(screen.getByRole('img', { name: 'Faktorello' })).toHaveAttribute(
      'src',
      '/assets/logo-pink.png',
    );
    expect(screen.getByRole('heading', { name: 'das "fake news" quiz' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'tutorial' }));
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await wait(0);
    const question = screen.getByRole('region', { name: 'Beispielfrage' });
    expect(within(question).getByText('Die Mauer ist vom Mond aus zu sehen.')).toHaveAttribute(
      'id',
      'keyStatementText',
    );
    expect(within(question).getByRole('button', { name: 'Fake' })).toBeVisible();
    expect(debugLog).toHaveBeenCalledWith('showTestQuest');

    await wait(tutorialDelays.questCoachMark - 1);
    expect(showCoachMark).not.toHaveBeenCalled();
    await wait(1);
    expect(coachMark(0).targets.map(({ identify }) => identify)).toEqual([
      'keyStatementText',
      'keyStatementInfo',
      'keyFaktFakeButton',
    ]);
    expect(
      coachMark(0).targets.map(({ selector }) => document.querySelector(selector)),
    ).not.toContain(null);
  });

  it('spins while the sample statement is on its way', async () => {
    let arrive = (_statement: Statement) => {};
    const state = await tutorialAppState(undefined);
    state.getStatement.mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    render(<Turorial appState={state.appState} />);
    fireEvent.click(screen.getByRole('button', { name: 'tutorial' }));
    await wait(0);
    expect(screen.getByRole('progressbar', { name: 'Tutorial wird geladen' })).toBeVisible();
    arrive(aStatement());
    await wait(0);
    expect(screen.getByRole('region', { name: 'Beispielfrage' })).toBeVisible();
  });

  it('lets the user retry when the sample statement cannot be fetched', async () => {
    const { getStatement } = await showTutorial(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'tutorial' }));
    await wait(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Die Beispielaussage konnte nicht geladen werden.',
    );

    getStatement.mockResolvedValue(aStatement());
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await wait(0);
    expect(screen.getByRole('region', { name: 'Beispielfrage' })).toBeVisible();
    expect(getStatement).toHaveBeenCalledTimes(3);
  });
});

describe('the coach-mark texts', () => {
  const yellow = 'rgb(245, 223, 91)';

  it.each<[target: string, text: string, highlighted: string[], moveOn: boolean]>([
    ['keyStatementText', 'Schau dir die Aussage an', [' Aussage '], true],
    ['keyStatementInfo', 'Hier findest du noch mehr Infos dazu', [' mehr Infos '], true],
    ['keyFaktFakeButton', 'Ist die Aussage ein Fakt oder ein fake ?', [' Fakt ', ' fake '], false],
    [
      'keyStatementCard',
      'Nach jeder Runde werden dir die Faktenchecks  angezeigtKlicke auf die Karte, um sie anzusehen',
      [' Faktenchecks  '],
      false,
    ],
  ])('%s says "%s"', (identify, text, highlighted, moveOn) => {
    const found = [...questTargets, ...cardTargets].find((target) => target.identify === identify);
    const controls = { next: vi.fn(), skip: vi.fn() };
    const { container } = render(<>{found?.content(controls)}</>);
    expect(container.textContent?.replace(/weiter$/, '')).toBe(text);
    const yellowPieces = [...container.querySelectorAll('span')].filter(
      (piece) => piece.style.color === yellow,
    );
    expect(yellowPieces.map((piece) => piece.textContent)).toEqual(highlighted);
    const next = screen.queryByRole('button', { name: 'weiter' });
    expect(next !== null).toBe(moveOn);
    if (next) fireEvent.click(next);
    expect(controls.next).toHaveBeenCalledTimes(moveOn ? 1 : 0);
  });
});

describe('answering', () => {
  it.each<[rating: string, x: number, right: boolean]>([
    ['richtig', 300, true],
    ['richtig', phoneWidth / 2, true],
    ['richtig', 100, false],
    ['Satire', 100, true],
    ['Satire', 300, false],
  ])('a %s statement tapped at x = %i is judged right: %s', async (rating, x, right) => {
    await showTutorial(aStatement({ statementCorrectness: rating }));
    await startQuest();
    await tapAnswerRowAt(x);
    const result = screen.getByRole('region', {
      name: right ? 'Richtige Antwort' : 'Falsche Antwort',
    });
    expect(result).toHaveStyle({ backgroundColor: right ? 'rgb(0, 158, 115)' : 'rgb(213, 94, 0)' });
    expect(within(result).getByText(right ? '🎉' : '🙅')).toBeVisible();
    const verdict = within(result).getByText(/Antwort$/);
    expect(verdict.textContent).toBe(right ? 'Richtige\nAntwort' : 'Falsche\nAntwort');
    expect(verdict).toHaveStyle({ color: right ? 'rgb(0, 158, 115)' : 'rgb(213, 94, 0)' });
    expect(result).toHaveTextContent(right ? '+12' : '+0');
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('takes a direct tap on an answer button, and only that one', async () => {
    await showTutorial(aStatement({ statementCorrectness: 'richtig' }));
    await startQuest();
    fireEvent.click(screen.getByRole('button', { name: 'Fake' }));
    await tapAnswerRowAt(300);
    expect(screen.getByRole('region', { name: 'Falsche Antwort' })).toBeVisible();
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });
});

describe('the card', () => {
  async function answerAndWaitForResult() {
    await showTutorial(aStatement());
    await startQuest();
    await tapAnswerRowAt(100);
  }

  it('opens by itself five seconds after the answer', async () => {
    await answerAndWaitForResult();
    await wait(tutorialDelays.cardByItself - 1);
    expect(
      screen.queryByRole('region', { name: 'Faktencheck zur Aussage' }),
    ).not.toBeInTheDocument();
    await wait(1);
    expect(screen.getByRole('region', { name: 'Faktencheck zur Aussage' })).toBeVisible();
  });

  it('opens once when "weiter" comes first; the timer does not open it again', async () => {
    await answerAndWaitForResult();
    fireEvent.click(screen.getByRole('button', { name: 'weiter' }));
    await wait(tutorialDelays.cardCoachMark);
    expect(showCoachMark).toHaveBeenCalledTimes(2);
    await wait(tutorialDelays.cardByItself);
    expect(showCoachMark).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('region', { name: 'Faktencheck zur Aussage' })).toHaveLength(1);
  });

  it('points at the card and opens its detail half a second after the card is tapped', async () => {
    await answerAndWaitForResult();
    fireEvent.click(screen.getByRole('button', { name: 'weiter' }));
    await wait(tutorialDelays.cardCoachMark);
    const cardMark = coachMark(1);
    const [cardTarget] = cardMark.targets;
    expect(cardMark.shape).toBe('roundedRectangle');
    expect(document.querySelector(cardTarget!.selector)).toContainElement(
      screen.getByRole('button', { name: /^Faktenchecks ansehen/ }),
    );

    cardMark.onClickOverlay?.(cardTarget!);
    expect(debugLog).toHaveBeenCalledWith('onClickOverlay: ', 'keyStatementCard');
    cardMark.onClickTarget?.(cardTarget!, new MouseEvent('click'));
    await wait(tutorialDelays.detailAfterTap - 1);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
    // React holds back a freshly loaded Suspense boundary for a moment before revealing it, and
    // the sheet counts as hidden until its opening animation has run on a real frame.
    await wait(1 + 300);
    expect(screen.getByRole('dialog', { hidden: true })).toHaveAttribute(
      'aria-label',
      'Faktenchecks zur Aussage: Die Mauer ist vom Mond aus zu sehen.',
    );
  });
});

describe('the end', () => {
  it.each<[description: string, player: Player | undefined, route: Routes]>([
    ['without an account at sign-up', undefined, Routes.signUp],
    ['replayed by a signed-in player at home', new Player({ id: 'u1', name: 'ann' }), Routes.home],
  ])('"weiter zur App" records the tutorial and ends %s', async (_description, player, route) => {
    const { appState, stored } = await showTutorial(aStatement(), player);
    await startQuest();
    await tapAnswerRowAt(300);
    fireEvent.click(screen.getByRole('button', { name: 'weiter' }));
    fireEvent.click(screen.getByRole('button', { name: 'weiter zur App' }));
    expect(appState.prefs?.getBool('tutorialPlayed')).toBe(true);
    await wait(0);
    expect(stored.get('tutorialPlayed')).toBe('true');
    expect(appState.route).toBe(route);
  });

  it('skipping the first coach mark ends the tutorial at once', async () => {
    const { appState } = await showTutorial(aStatement());
    await startQuest();
    coachMark(0).onSkip?.();
    expect(appState.prefs?.getBool('tutorialPlayed')).toBe(true);
    expect(appState.route).toBe(Routes.signUp);
  });

  it('leaves without the tutorial when the sample statement cannot be fetched', async () => {
    const { appState } = await showTutorial(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'tutorial' }));
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Ohne Tutorial weiter' }));
    expect(appState.prefs?.getBool('tutorialPlayed')).toBe(true);
    expect(appState.route).toBe(Routes.signUp);
  });
});
