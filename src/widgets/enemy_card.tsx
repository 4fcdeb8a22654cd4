import { MdArrowForward, MdMilitaryTech, MdMonetizationOn } from 'react-icons/md';
import { Enemy } from '../models/enemy';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Player } from '../models/player';
import { Routes } from '../navigation/faktorello_routes';
import { colors } from '../theme/colors';
import { BottomSheets } from './bottom_sheets';
import { CountUp } from './count_up';
import { enemyCardKind, type ActiveEnemyCard } from './enemy_card_kind';
import './enemy_card.css';
import './shared_text.css';

export interface EnemyCardProps {
  subject: Enemy | Player;
  appState: FaktorelloAppState;
  /** Called by the action "Anfrage senden". */
  onSendRequest: (enemy: Enemy) => void;
}

/**
 * Name, award icon and the level counting up: the first line of every card. Screen readers get
 * the level itself, not the number the count shows at the moment they read the card.
 */
function CardTitle({ subject }: { subject: Enemy | Player }) {
  const level = subject.getLevel();
  return (
    <span className="enemy-card__title">
      <span className="enemy-card__name">{subject.name}</span>
      <MdMilitaryTech color={colors.yellow} size={20} aria-hidden="true" />
      <span className="visually-hidden">{` Level ${level} `}</span>
      <span aria-hidden="true">
        <CountUp className="enemy-card__level" to={level} durationMs={500} />
      </span>
    </span>
  );
}

function performAction(
  card: ActiveEnemyCard,
  { appState, onSendRequest }: Omit<EnemyCardProps, 'subject'>,
  cardElement: Element,
): void {
  const enemy = card.enemy;
  const select = () => {
    appState.haptics.mediumImpact();
    appState.currentEnemy = enemy;
    appState.notifyListeners();
  };
  switch (card.action) {
    case 'openStartGameSheet':
      void BottomSheets.showStartGameBottomSheet(cardElement, appState, enemy);
      return;
    case 'acceptRequest':
      appState.haptics.mediumImpact();
      appState.acceptRequest(enemy);
      return;
    case 'sendRequest':
      onSendRequest(enemy);
      return;
    case 'openReadyToStart':
      select();
      appState.showRoute(Routes.gameReadyToStart);
      return;
    case 'playGame':
      select();
      void appState.playGame();
      return;
    case 'openGameFinished':
      select();
      appState.showRoute(Routes.gameFinishedScreen);
      return;
    case 'sendUnsentAnswers':
      appState.haptics.mediumImpact();
      void appState.sendUnsentAnswers(enemy);
  }
}

/**
 * A person in a list: emoji, name and level, and for another user the one next action with
 * them, performed on tap. The player's own card and a request still waiting for the other
 * user's answer are passive.
 */
export function EnemyCard({ subject, ...actions }: EnemyCardProps) {
  const game = subject instanceof Enemy ? subject.openGame : undefined;
  const card = enemyCardKind(subject, !!game && actions.appState.roundEndUnsent(game));
  const emoji = (
    <span className="enemy-card__emoji" aria-hidden="true">
      {subject.emoji}
    </span>
  );
  if (card.kind === 'passive') {
    const look = card.subject === 'player' ? 'player' : 'sent-request';
    return (
      <div className="enemy-card" data-testid="enemy-card">
        <div className={`enemy-card__body enemy-card__body--${look}`}>
          {emoji}
          <span className="enemy-card__text">
            <CardTitle subject={subject} />
            {card.label && <span className="enemy-card__label">{card.label}</span>}
          </span>
        </div>
      </div>
    );
  }
  const look = card.yourTurn ? 'enemy-card__body--your-turn' : '';
  return (
    <div className="enemy-card" data-testid="enemy-card">
      <button
        type="button"
        className={`enemy-card__body enemy-card__body--active ${look}`}
        onClick={(event) => performAction(card, actions, event.currentTarget)}
      >
        {emoji}
        <span className="enemy-card__text">
          <CardTitle subject={subject} />
          <span className="enemy-card__label">{card.label}</span>
        </span>
        <MdArrowForward color={colors.white} size={28} aria-hidden="true" />
      </button>
      {card.badge && (
        <span className="enemy-card__badge" aria-label={`${card.badge} XP`} role="note">
          <MdMonetizationOn size={16} aria-hidden="true" />
          {card.badge}
        </span>
      )}
    </div>
  );
}
