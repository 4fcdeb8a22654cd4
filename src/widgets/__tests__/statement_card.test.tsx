import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { Facts } from '../../models/facts';
import { Player } from '../../models/player';
import type { Statement } from '../../models/statement';
import { haptics } from '../../platform/haptics';
import { shareSheet } from '../../platform/share';
import { showCoachMark, type CoachMarkControls } from '../coach_mark';
import {
  StatementCard,
  type StatementCardAppState,
  type StatementCardHandle,
} from '../statement_card';
import { aStatement } from '../../test_support/model_builders';

vi.mock('../../platform/haptics');
vi.mock('../../platform/debug_log', () => ({ debugLog: vi.fn() }));
vi.mock('../../platform/share', () => ({ shareSheet: { share: vi.fn() } }));
vi.mock('../coach_mark', () => ({ showCoachMark: vi.fn(() => ({ dispose: vi.fn() })) }));

const green = 'rgb(0, 158, 115)';
// Faking animation frames as well would stall the sheet's animation loop for later tests.
const onlyTimeouts: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout'],
};
const orangeRed = 'rgb(213, 94, 0)';

function fakeAppState(savedIds: string[]) {
  const player = new Player({ id: 'u1', name: 'ann', safedStatementsIds: savedIds });
  return {
    player,
    updateUserData: vi.fn(() => Promise.resolve()),
    share: vi.fn(() => Promise.resolve()),
  } satisfies StatementCardAppState;
}

async function openDetail(statement: Statement, appState?: StatementCardAppState) {
  render(<StatementCard appState={appState} statement={statement} />);
  await userEvent.click(screen.getByRole('button', { name: /^Faktenchecks ansehen/ }));
  return screen.findByRole('dialog', { name: /^Faktenchecks zur Aussage/ });
}

beforeAll(() => import('../statement_detail_sheet'));
beforeEach(() => vi.clearAllMocks());

describe('the card', () => {
  it('shows the statement, its rating, source and date, then the media of its fact-checks', () => {
    render(<StatementCard statement={aStatement()} />);
    const card = screen.getByRole('button', { name: /^Faktenchecks ansehen/ });
    expect(card).toHaveTextContent('Die Mauer ist vom Mond aus zu sehen.');
    expect(within(card).getByText('irreführend')).toHaveStyle({ backgroundColor: orangeRed });
    expect(card).toHaveTextContent('Facebook, 14/06/2021');
    expect(within(card).getByText('Faktenchecks zur Aussage von:')).toBeVisible();
    expect(card.lastElementChild?.children).toHaveLength(2);
    expect(card.lastElementChild).toHaveTextContent(/^Wikipedia Tagesblatt$/);
  });

  it('is named by what it does and every text it shows, in their order', () => {
    render(<StatementCard statement={aStatement()} />);
    expect(screen.getByRole('button', { name: /^Faktenchecks ansehen/ })).toHaveAccessibleName(
      'Faktenchecks ansehen: Die Mauer ist vom Mond aus zu sehen. irreführend Facebook, ' +
        '14/06/2021 Faktenchecks zur Aussage von: Wikipedia Tagesblatt',
    );
  });

  it('shows the divider and nothing below it for a statement without fact-checks', async () => {
    const detail = await openDetail(aStatement({ statementFactchecks: new Facts() }));
    const card = screen.getByRole('button', { name: /^Faktenchecks ansehen/, hidden: true });
    expect(card.lastElementChild).toBeEmptyDOMElement();
    expect(
      within(detail).getByRole('heading', { name: 'Warum ist diese Aussage "irreführend"?' }),
    ).toBeVisible();
    expect(within(detail).queryAllByRole('article')).toHaveLength(0);
  });
});

describe('the detail', () => {
  it.each([
    ['richtig', green],
    ['manipuliert', orangeRed],
  ])('shows a statement rated %s on its colour everywhere', async (correctness, color) => {
    const detail = await openDetail(aStatement({ statementCorrectness: correctness }));
    const card = screen.getByRole('button', { name: /^Faktenchecks ansehen/, hidden: true });
    expect(within(card).getByText(correctness)).toHaveStyle({ backgroundColor: color });
    const claim = within(detail).getByText('Die Mauer ist vom Mond aus zu sehen.').parentElement;
    expect(claim).toHaveStyle({ backgroundColor: color });
    const badge = within(detail).getByRole('button', { name: correctness });
    expect(badge.style.getPropertyValue('--badge-color')).toBe(
      color === green ? '#009E73' : '#D55E00',
    );
  });

  it('holds picture, copyright, source link, information row and one block per fact-check', async () => {
    const detail = await openDetail(aStatement());
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(within(detail).getByText('Foto: Beispiel')).toBeVisible();
    expect(within(detail).getByRole('button', { name: 'Klicken zum Vergrößern' })).toBeVisible();
    expect(within(detail).getByRole('button', { name: 'Link öffnen' })).toBeVisible();
    expect(within(detail).getByText('Facebook | Facebook-Post')).toBeVisible();
    expect(within(detail).getAllByRole('article')).toHaveLength(2);
  });

  it('zooms the picture and closes it with a selection tick', async () => {
    const detail = await openDetail(aStatement());
    await userEvent.click(within(detail).getByRole('button', { name: 'Klicken zum Vergrößern' }));
    const zoomed = screen.getByRole('dialog', { name: 'Bild zur Aussage' });
    expect(within(zoomed).getByText('Foto: Beispiel')).toBeVisible();
    await userEvent.click(within(zoomed).getByRole('button', { name: 'Bild schließen' }));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Bild zur Aussage' })).not.toBeInTheDocument();
  });
});

describe('Escape', () => {
  it('closes only what lies on top: first the zoomed picture, then the detail', async () => {
    const detail = await openDetail(aStatement());
    await userEvent.click(within(detail).getByRole('button', { name: 'Klicken zum Vergrößern' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Bild zur Aussage' })).not.toBeInTheDocument();
    expect(detail).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('saving and unsaving', () => {
  it('saves into the player list, stores it, and shows the spinner meanwhile', async () => {
    const appState = fakeAppState(['uNBPKPaeRt']);
    let storeDone = () => {};
    appState.updateUserData.mockImplementation(
      () => new Promise<void>((done) => (storeDone = done)),
    );
    const detail = await openDetail(aStatement(), appState);

    await userEvent.click(within(detail).getByRole('button', { name: 'Im Archiv speichern' }));
    expect(within(detail).getByRole('progressbar', { name: 'Wird gespeichert' })).toBeVisible();
    expect(appState.player.safedStatementsIds).toEqual(['uNBPKPaeRt', 'st0001']);
    expect(appState.updateUserData).toHaveBeenCalledTimes(1);

    await act(async () => storeDone());
    expect(within(detail).getByRole('button', { name: 'Aus dem Archiv entfernen' })).toBeVisible();
  });

  it('shows a saved statement as saved at once; after unsaving and reopening, as not saved', async () => {
    const appState = fakeAppState(['st0001', 'x', 'st0001']);
    const detail = await openDetail(aStatement(), appState);
    await userEvent.click(within(detail).getByRole('button', { name: 'Aus dem Archiv entfernen' }));
    await within(detail).findByRole('button', { name: 'Im Archiv speichern' });
    expect(appState.player.safedStatementsIds).toEqual(['x', 'st0001']);

    appState.player.safedStatementsIds = ['x'];
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: /^Faktenchecks ansehen/ }));
    expect(await screen.findByRole('button', { name: 'Im Archiv speichern' })).toBeVisible();
  });

  it('keeps the new state when storing fails', async () => {
    const appState = fakeAppState([]);
    appState.updateUserData.mockRejectedValue(new Error('offline'));
    const detail = await openDetail(aStatement(), appState);
    await userEvent.click(within(detail).getByRole('button', { name: 'Im Archiv speichern' }));
    expect(
      await within(detail).findByRole('button', { name: 'Aus dem Archiv entfernen' }),
    ).toBeVisible();
    expect(appState.player.safedStatementsIds).toEqual(['st0001']);
  });

  it('only pretends without an app state: a spinner for one second, then saved', async () => {
    const detail = await openDetail(aStatement());
    vi.useFakeTimers(onlyTimeouts);
    try {
      fireEvent.click(within(detail).getByRole('button', { name: 'Im Archiv speichern' }));
      expect(haptics.mediumImpact).toHaveBeenCalledTimes(2);
      await act(async () => vi.advanceTimersByTime(999));
      expect(within(detail).getByRole('progressbar')).toBeVisible();
      await act(async () => vi.advanceTimersByTime(1));
      expect(
        within(detail).getByRole('button', { name: 'Aus dem Archiv entfernen' }),
      ).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sharing', () => {
  it.each([
    ['through the app state', true],
    ['through the share sheet without an app state', false],
  ])('shares rating, text and link %s', async (_description, withAppState) => {
    const appState = withAppState ? fakeAppState([]) : undefined;
    const detail = await openDetail(aStatement(), appState);
    await userEvent.click(within(detail).getByRole('button', { name: 'Aussage teilen' }));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    const share = appState ? appState.share : vi.mocked(shareSheet.share);
    expect(share).toHaveBeenCalledWith(
      expect.stringMatching(
        /^irreführend: Die Mauer ist vom Mond aus zu sehen\.\n\n.*\/#\/statement\/st0001$/,
      ),
      'Teile diese Aussage mit deinen Freund:innen!',
    );
  });
});

describe('in the tutorial', () => {
  it('points a coach mark at the save button one second after the detail opens', async () => {
    const card = createRef<StatementCardHandle>();
    render(<StatementCard tutorialKey="tutorialSave" statement={aStatement()} ref={card} />);
    vi.useFakeTimers(onlyTimeouts);
    try {
      act(() => card.current?.showStatementDetail());
      await act(async () => vi.advanceTimersByTime(999));
      expect(showCoachMark).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(showCoachMark).toHaveBeenCalledTimes(1));
    expect(await screen.findByRole('button', { name: 'Im Archiv speichern' })).toHaveAttribute(
      'id',
      'tutorialSave',
    );

    const options = vi.mocked(showCoachMark).mock.calls[0]![0];
    expect(options).toMatchObject({ shape: 'circle', targetTapReachesView: true });
    const [target] = options.targets;
    expect(target).toMatchObject({
      identify: 'keyStatementSaveAndShare',
      selector: '#tutorialSave',
      contentAlign: 'bottom',
    });
    render(<>{target?.content({} as CoachMarkControls)}</>);
    expect(screen.getByText('Speichern')).toHaveStyle({ color: '#F5DF5B' });
    expect(screen.getByText('Hier kannst du die Faktenchecks').parentElement).toHaveTextContent(
      'Hier kannst du die Faktenchecks Speichern',
    );
    expect(
      screen.getByText('Gespeicherte Faktenchecks landen im', { exact: false }).parentElement,
    ).toHaveTextContent('Gespeicherte Faktenchecks landen im Archiv');
  });
});
