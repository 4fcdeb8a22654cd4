import type { ReactNode } from 'react';
import { MdGroupAdd, MdInsights, MdSchedule, MdSearch, MdSend } from 'react-icons/md';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import type { Enemies } from '../../models/enemies';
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
import { rankLeaderboard } from './leaderboard';
import './friends_screen.css';

const ignoreRequest = () => undefined;

function leaderboard(appState: FaktorelloAppState, player: Player, friends: Enemies): ReactNode[] {
  return [
    <SectionHeader key="leaderboard" icon={MdInsights} title="Bestenliste" />,
    ...rankLeaderboard(player, friends.enemies).map(({ rank, subject }) => (
      <div key={`rank-${rank}`} className="friends-screen__row">
        <span className="friends-screen__rank">{rank}.</span>
        <EnemyCard subject={subject} appState={appState} onSendRequest={ignoreRequest} />
      </div>
    )),
  ];
}

function sentRequests(appState: FaktorelloAppState): ReactNode[] {
  const pending = appState.pendingRequests?.enemies ?? [];
  if (pending.length === 0) return [];
  return [
    <hr key="sent-divider" className="friends-screen__divider" />,
    <SectionHeader key="sent" icon={MdSchedule} title="Versendete anfragen" />,
    ...pending.map((enemy) => (
      <EnemyCard
        key={`sent-${enemy.userId}`}
        subject={enemy}
        appState={appState}
        onSendRequest={ignoreRequest}
      />
    )),
  ];
}

function findFriends(appState: FaktorelloAppState): ReactNode {
  const invite = () => {
    appState.haptics.mediumImpact();
    void shareInvitation(appState);
  };
  const search = () => {
    appState.haptics.mediumImpact();
    appState.handleNavigationChange();
  };
  return (
    <div key="find" className="friends-screen__buttons">
      <FilledButton icon={MdSend} onClick={invite}>
        Freund:innen einladen
      </FilledButton>
      <FilledButton icon={MdSearch} onClick={search}>
        Freunde finden
      </FilledButton>
    </div>
  );
}

/**
 * The friends tab: the player ranked among the friends by XP, and the requests the player sent
 * that are still waiting. Without friends it offers to invite and to search instead.
 */
export function FriendsScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  const player = appState.player;
  const friends = player?.friends;
  let content: ReactNode;
  if (!player || !friends) {
    content = <CenteredSpinner label="Freund:innen werden geladen" />;
  } else {
    const first =
      friends.enemies.length === 0
        ? [findFriends(appState)]
        : leaderboard(appState, player, friends);
    content = (
      <StaggeredEntrance itemDuration={0.3} className="friends-screen__content">
        {[...first, ...sentRequests(appState)]}
      </StaggeredEntrance>
    );
  }
  return (
    <div className="friends-screen">
      <StaggeredEntrance itemDuration={0.4} className="friends-screen__entrance">
        <PullToRefresh key="list" onRefresh={() => refreshFriends(appState)}>
          {content}
        </PullToRefresh>
        <button
          key="add"
          type="button"
          className="friends-screen__add"
          aria-label="Freund:innen suchen"
          onClick={() => appState.handleNavigationChange()}
        >
          <MdGroupAdd size={28} aria-hidden="true" />
        </button>
      </StaggeredEntrance>
    </div>
  );
}
