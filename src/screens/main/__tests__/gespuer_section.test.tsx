import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GameSummary, Judgement } from '../../../../common/judgement_record';
import type { Player } from '../../../models/player';
import { appStateWithFriends } from '../../../test_support/main_app_state';
import { aPlayer } from '../../../test_support/model_builders';
import { StartScreen } from '../start_screen';

const game = (factsRight: number, fakesRight: number): GameSummary => ({
  trueCorrectAnswers: factsRight,
  falseCorrectAnswers: 4 - factsRight,
  trueFakeAnswers: fakesRight,
  falseFakeAnswers: 5 - fakesRight,
  collectedAt: '2027-01-04T12:00:00.000Z',
});

const judgement: Judgement = {
  ratingCounts: {
    richtig: { seen: 8, right: 7 },
    manipuliert: { seen: 5, right: 2 },
    Satire: { seen: 3, right: 3 },
  },
  gameSummaries: [game(2, 2), game(3, 4), game(4, 5)],
};

// 'unreadable': the backend could not answer.
async function openSheet(player: Player, stored: Judgement | 'unreadable' = judgement) {
  const state = await appStateWithFriends([], player);
  state.fake.getJudgement.mockResolvedValue(stored === 'unreadable' ? undefined : stored);
  render(<StartScreen appState={state.appState} />);
  await userEvent.click(screen.getByRole('button', { name: 'Statistiken anzeigen' }));
  const sheet = await screen.findByRole('dialog', { name: 'Deine Statistiken' });
  return { sheet, state };
}

const played = (factsRight: number, factsWrong: number, fakesRight: number, fakesWrong: number) =>
  aPlayer({
    numPlayedGames: 2,
    trueCorrectAnswers: factsRight,
    falseCorrectAnswers: factsWrong,
    trueFakeAnswers: fakesRight,
    falseFakeAnswers: fakesWrong,
  });

describe('the statistics sheet’s discernment', () => {
  it.each([
    ['a balanced player', played(8, 1, 8, 1), 'Dein Gespür: gut', 'Du urteilst ausgewogen'],
    [
      'one who calls much "Fake"',
      played(4, 5, 9, 0),
      'Dein Gespür: gut',
      'Du hältst eher zu viel für Fake',
    ],
    [
      'one who calls much "Fakt"',
      played(9, 0, 3, 6),
      'Dein Gespür: mittel',
      'Du hältst eher zu viel für Fakt',
    ],
  ])('tells %s in words', async (_, player, word, bias) => {
    const { sheet } = await openSheet(player);
    expect(within(sheet).getByText(word)).toBeInTheDocument();
    expect(within(sheet).getByText(bias)).toBeInTheDocument();
  });

  it('names the best and the weakest rating and draws the games with their trend', async () => {
    const { sheet } = await openSheet(played(8, 1, 8, 1));
    expect(
      await within(sheet).findByText(
        'Satire erkennst du in 3 von 3 Fällen, Manipuliertes in 2 von 5.',
      ),
    ).toBeInTheDocument();
    const chart = within(sheet).getByRole('img', {
      name: 'Dein Gespür in deinen letzten 3 Spielen: Es wird besser.',
    });
    expect(chart.querySelectorAll('circle')).toHaveLength(3);
  });

  it('asks to play on below two games’ answers, and draws no single game', async () => {
    const { sheet } = await openSheet(played(4, 1, 3, 1), {
      ratingCounts: {},
      gameSummaries: [game(4, 3)],
    });
    // The sheet's own bars show already; the discernment waits for more answers.
    expect(within(sheet).getAllByRole('progressbar')).toHaveLength(3);
    expect(within(sheet).getByText('Nicht genügend Infos, spiele weiter!')).toBeInTheDocument();
    expect(within(sheet).queryByText(/^Dein Gespür:/)).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('img', { name: /letzten/ })).not.toBeInTheDocument();
  });

  it('leaves the ratings and the chart out when the record cannot be read', async () => {
    const { sheet } = await openSheet(played(8, 1, 8, 1), 'unreadable');
    expect(within(sheet).getByText('Dein Gespür: gut')).toBeInTheDocument();
    expect(within(sheet).queryByText(/erkennst du/)).not.toBeInTheDocument();
    expect(within(sheet).queryByRole('img', { name: /letzten/ })).not.toBeInTheDocument();
  });

  it('explains both in a sheet of its own', async () => {
    const { sheet } = await openSheet(played(8, 1, 8, 1));
    await userEvent.click(
      within(sheet).getByRole('button', { name: 'Was Gespür und Neigung heißen' }),
    );
    const info = await screen.findByRole('dialog', { name: 'Gespür und Neigung' });
    expect(info).toHaveTextContent(/wie gut du Fakten von Fakes unterscheidest/);
  });
});
