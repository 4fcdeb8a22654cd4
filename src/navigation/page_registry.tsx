import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import { LoginScreen } from '../screens/auth/login_screen';
import { LoadingScreen } from '../screens/loading_screen';
import type { PageKey } from './page_stack';

/**
 * A screen whose code is its own chunk, fetched when it is first shown or preloaded. A page
 * mounted once the chunk is in draws it at once; before, the page's loading spinner (the
 * Suspense fallback) shows until it arrives. Going through `lazy` every time would cost even a
 * preloaded screen React's throttle of 300 ms after a fallback. A failed fetch is left to the
 * page, which fetches again when it is shown.
 */
function chunkScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  const fetchScreen = async () => (loaded ??= await load());
  const LazyScreen = lazy(async () => ({ default: await fetchScreen() }));
  function Screen(props: Props) {
    // Fixed for the life of the page: the chunk arriving later must not remount it.
    const [Shown] = useState<ComponentType<Props>>(() => loaded ?? LazyScreen);
    return <Shown {...props} />;
  }
  return { Screen, preload: () => void fetchScreen().catch(() => undefined) };
}

// Every screen but the loading and login screens is its own chunk, so the first screen loads only
// what it shows; the login screen, the first screen of most starts, is in the entry bundle, which
// saves the round trips to a dozen small chunks. The screens whose tree holds `m` components come
// with the animation provider; the first screens (login, tutorial, home) animate with style
// sheets alone, so a start loads no animation code before its first screen can be used.
function animatedScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  return chunkScreen(async () => {
    const [Screen, { MotionProvider }] = await Promise.all([
      load(),
      import('../theme/motion_provider'),
    ]);
    return function AnimatedScreen(props: Props) {
      return (
        <MotionProvider>
          <Screen {...props} />
        </MotionProvider>
      );
    };
  });
}

const { Screen: SignupScreen } = animatedScreen(() =>
  import('../screens/auth/signup_screen').then((m) => m.SignupScreen),
);
const { Screen: Turorial } = chunkScreen(() =>
  import('../screens/tutorial').then((m) => m.Turorial),
);
const home = chunkScreen(() => import('../screens/main/home_screen').then((m) => m.HomeScreen));
const HomeScreen = home.Screen;

/**
 * Fetches the home screen's code now, for a start that holds a session: it then arrives while
 * the session check is still out, and home is drawn as soon as the check has answered.
 */
export const preloadHomeScreen: () => void = home.preload;

const { Screen: AddFriendScreen } = chunkScreen(() =>
  import('../screens/main/add_friend_screen').then((m) => m.AddFriendScreen),
);
const { Screen: ReadyToStartScreen } = chunkScreen(() =>
  import('../screens/game/ready_to_start_screen').then((m) => m.ReadyToStartScreen),
);
const { Screen: QuestScreen } = animatedScreen(() =>
  import('../screens/game/quest_screen').then((m) => m.QuestScreen),
);
const { Screen: GameFinishedScreen } = animatedScreen(() =>
  import('../screens/game/game_finished_screen').then((m) => m.GameFinishedScreen),
);

/** The screen of each page, as the page stack names them. */
export const pageRegistry: Record<PageKey, (appState: FaktorelloAppState) => ReactNode> = {
  LoadingPage: () => <LoadingScreen />,
  LoginPage: (appState) => <LoginScreen appState={appState} />,
  SignupPage: (appState) => <SignupScreen appState={appState} />,
  TutorialPage: (appState) => <Turorial appState={appState} />,
  HomePage: (appState) => <HomeScreen appState={appState} />,
  AddFriendsPage: (appState) => <AddFriendScreen appState={appState} />,
  ReadyToStartPage: (appState) => <ReadyToStartScreen appState={appState} showOnlyLast={false} />,
  ReadyToStartPageOnlyLast: (appState) => (
    <ReadyToStartScreen appState={appState} showOnlyLast={true} />
  ),
  GameResultsScreen: (appState) => <ReadyToStartScreen appState={appState} showOnlyLast={true} />,
  QuestScreen: (appState) => <QuestScreen appState={appState} />,
  GameFinishedScreen: (appState) => <GameFinishedScreen appState={appState} />,
};
