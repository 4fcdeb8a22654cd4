import { lazy, Suspense, useEffect, useState } from 'react';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import { Routes } from '../../navigation/faktorello_routes';
import { appLifecycle } from '../../platform/app_lifecycle';
import { blurOnOutsideTap } from '../../utilities/blur_on_outside_tap';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { MainAppBar } from '../../widgets/main_app_bar';
import { StatsAppBar } from '../../widgets/stats_app_bar';
import type { ScreenProps } from '../screen_props';
import { HomeTabBar } from './home_tab_bar';
import { homeTabs, namedTabIndex, tabIndexOfRoute, validTabIndex } from './home_tabs';
import { StartScreen } from './start_screen';
import './home_screen.css';

const FriendsScreen = lazy(() =>
  import('./friends_screen').then((module) => ({ default: module.FriendsScreen })),
);
const ArchiveScreen = lazy(() =>
  import('./archive_screen').then((module) => ({ default: module.ArchiveScreen })),
);
const SettingsScreen = lazy(() =>
  import('./settings_screen').then((module) => ({ default: module.SettingsScreen })),
);

/** Selects tab `index` (the start tab for one outside the tabs); answers the index shown. */
function changeTab(appState: FaktorelloAppState, index: number): number {
  appState.haptics.mediumImpact();
  appState.msg = undefined;
  const shown = validTabIndex(index);
  appState.showRoute(homeTabs[shown]?.route ?? Routes.home);
  return shown;
}

// Games and requests may have changed while the app was in the background.
function reloadOnResume(appState: FaktorelloAppState): () => void {
  return appLifecycle.onResumed(() => {
    void appState.getFriends();
    void appState.startLiveQueryForFriends();
  });
}

function TabBody({ appState, index }: { appState: FaktorelloAppState; index: number }) {
  switch (index) {
    case 1:
      return <FriendsScreen appState={appState} />;
    case 2:
      return <ArchiveScreen appState={appState} />;
    case 3:
      return <SettingsScreen appState={appState} />;
    default:
      return <StartScreen appState={appState} />;
  }
}

/**
 * The signed-in player's main page: a header, the body of the selected tab and the tab bar.
 * It shows the app state's pending error and message after every redraw.
 */
export function HomeScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  const route = appState.route;
  const [selectedIndex, setSelectedIndex] = useState(() => tabIndexOfRoute(route));
  // The page stays mounted beneath other pages; a route that names a tab (a sent friend
  // request ends on the friends tab) selects it.
  const [shownRoute, setShownRoute] = useState(route);
  if (route !== shownRoute) {
    setShownRoute(route);
    const named = namedTabIndex(route);
    if (named !== undefined) setSelectedIndex(named);
  }

  useEffect(() => reloadOnResume(appState), [appState]);

  useEffect(() => {
    appState.showError();
    appState.showMessage();
  });

  return (
    <div className="home-screen" onPointerDown={blurOnOutsideTap}>
      {route === Routes.settings ? <MainAppBar /> : <StatsAppBar appState={appState} />}
      <main className="home-screen__body">
        <Suspense fallback={<CenteredSpinner label="Wird geladen" />}>
          <TabBody appState={appState} index={selectedIndex} />
        </Suspense>
      </main>
      <HomeTabBar
        selectedIndex={selectedIndex}
        requestCount={appState.enemyRequests?.enemies.length ?? 0}
        onSelect={(index) => setSelectedIndex(changeTab(appState, index))}
      />
    </div>
  );
}
