import { useEffect, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdMonetizationOn,
  MdOutlineSportsEsports,
  MdPersonAdd,
  MdPersonSearch,
  MdShare,
  MdSportsEsports,
  MdTrendingUp,
} from 'react-icons/md';
import type { Enemy } from '../../models/enemy';
import { shareInvitation } from '../../utilities/invitation';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { refreshFriends } from '../../utilities/refresh_friends';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { EnemyCard } from '../../widgets/enemy_card';
import { FilledButton } from '../../widgets/filled_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionHeader } from '../../widgets/section_header';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import type { ScreenProps } from '../screen_props';
import { SkillCircle } from './skill_circle';
import { startScreenBlocks, type StartSectionId } from './start_screen_sections';
import './start_screen.css';

const sectionHeaders: Record<StartSectionId, { icon: IconType; title: string }> = {
  collectPoints: { icon: MdMonetizationOn, title: 'punkte abholen' },
  requests: { icon: MdPersonAdd, title: 'Neue Anfragen' },
  yourTurn: { icon: MdSportsEsports, title: 'du bist dran' },
  newGame: { icon: MdOutlineSportsEsports, title: 'Neues Spiel starten' },
};

const ignoreRequest = () => undefined;

/**
 * The start tab: the skill score, search and invitation, and the player's next moves (points
 * to collect, requests, turns, new games). Pulling it down reloads the friends.
 */
export function StartScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  const player = appState.player;
  const friends = player?.friends;
  const friendsMissing = player !== undefined && friends === undefined;

  useEffect(() => {
    // Right after sign-in the app state is already loading them.
    if (friendsMissing && !appState.friendsLoading) void appState.getFriends();
  }, [appState, friendsMissing]);

  if (!player || !friends) return <CenteredSpinner label="Freund:innen werden geladen" />;

  const card = (section: StartSectionId, enemy: Enemy) => (
    <EnemyCard
      key={`${section}-${enemy.userId}`}
      subject={enemy}
      appState={appState}
      onSendRequest={ignoreRequest}
    />
  );
  const lists: ReactNode[] = startScreenBlocks({
    friends,
    enemyRequests: appState.enemyRequests,
    playableEnemies: appState.playableEnemies,
    unsentRounds: friends.enemies.filter(
      ({ openGame }) => openGame !== undefined && appState.roundEndUnsent(openGame),
    ),
  }).flatMap((block) =>
    block.kind === 'hint'
      ? [
          <p key={block.text} className="start-screen__hint">
            {block.text}
          </p>,
        ]
      : [
          <SectionHeader key={block.section} {...sectionHeaders[block.section]} />,
          ...block.enemies.map((enemy) => card(block.section, enemy)),
        ],
  );

  const search = () => {
    appState.haptics.mediumImpact();
    appState.handleNavigationChange();
  };
  const invite = () => {
    appState.haptics.mediumImpact();
    void shareInvitation(appState);
  };

  return (
    <PullToRefresh onRefresh={() => refreshFriends(appState)}>
      <StaggeredEntrance itemDuration={0.3} className="start-screen__entrance">
        <SectionHeader key="skill" icon={MdTrendingUp} title="Dein Skill" />
        <SkillCircle key="circle" appState={appState} player={player} />
        <div key="buttons" className="start-screen__buttons">
          <FilledButton icon={MdPersonSearch} onClick={search}>
            suchen
          </FilledButton>
          <FilledButton icon={MdShare} onClick={invite}>
            einladen
          </FilledButton>
        </div>
        <hr key="divider" className="start-screen__divider" />
        {lists}
      </StaggeredEntrance>
    </PullToRefresh>
  );
}
