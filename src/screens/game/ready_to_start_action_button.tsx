import type { Enemy } from '../../models/enemy';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Game } from '../../models/game';
import { Routes } from '../../navigation/faktorello_routes';
import { BottomSheets } from '../../widgets/bottom_sheets';
import { FilledButton } from '../../widgets/filled_button';
import { readyToStartAction, type ReadyToStartActionKind } from './ready_to_start_action';

interface ActionButtonProps {
  appState: FaktorelloAppState;
  enemy: Enemy;
  game: Game;
}

function perform(
  kind: ReadyToStartActionKind,
  { appState, enemy }: Omit<ActionButtonProps, 'game'>,
  button: Element,
): void {
  switch (kind) {
    case 'startNewGame':
      void BottomSheets.showStartGameBottomSheet(button, appState, enemy);
      return;
    case 'play':
    case 'continuePlaying':
      void appState.playGame();
      return;
    case 'collectPoints':
      appState.haptics.mediumImpact();
      appState.showRoute(Routes.gameFinishedScreen);
      return;
    case 'wait':
  }
}

/** The overview's one action: play, continue, wait, collect the points, or a new game. */
export function ReadyToStartActionButton({ appState, enemy, game }: ActionButtonProps) {
  const action = readyToStartAction(game);
  return (
    <FilledButton
      className="ready-to-start__action"
      data-kind={action.kind}
      disabled={!action.enabled}
      onClick={(event) => perform(action.kind, { appState, enemy }, event.currentTarget)}
    >
      {action.label}
    </FilledButton>
  );
}
