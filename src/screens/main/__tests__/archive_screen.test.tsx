import { act, render, screen } from '@testing-library/react';
import { signedInAppState } from '../../../test_support/app_state_fixtures';
import { aStatement } from '../../../test_support/model_builders';
import { Statements } from '../../../models/statements';
import { ArchiveScreen } from '../archive_screen';

const hint = 'Hier kannst du Faktenchecks speichern, die du interessant findest';

describe('ArchiveScreen', () => {
  it.each([
    ['not loaded yet', undefined],
    ['empty', new Statements([])],
  ])('shows the hint while the archive is %s', async (_case, archive) => {
    const { appState } = await signedInAppState();
    appState.safedStatements = archive;
    render(<ArchiveScreen appState={appState} />);
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it("lists a card per saved statement in the archive's order, and follows the archive", async () => {
    const { appState } = await signedInAppState();
    appState.safedStatements = undefined;
    render(<ArchiveScreen appState={appState} />);
    act(() => {
      appState.safedStatements = new Statements([
        aStatement({ objectId: 'b', statementText: 'Zweite Aussage' }),
        aStatement({ objectId: 'a', statementText: 'Erste Aussage' }),
      ]);
    });
    const texts = screen.getAllByText(/Aussage$/).map((element) => element.textContent);
    expect(texts).toEqual(['Zweite Aussage', 'Erste Aussage']);
    expect(screen.queryByText(hint)).toBeNull();
  });
});
