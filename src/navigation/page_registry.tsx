import { lazy, type ComponentType, type ReactNode } from 'react';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import { LoginScreen as LoginScreenContent } from '../screens/auth/login_screen';
import { LoadingScreen } from '../screens/loading_screen';
import type { PageKey } from './page_stack';

// A page slides in from off screen (400 ms), and Chrome takes nothing first painted outside the
// viewport as the largest contentful paint: a screen drawn as its slide begins leaves Lighthouse
// without one. So the first time a screen shows, it comes no sooner than 300 ms after its page
// began to slide in, with its loading spinner (the fallback) moving in meanwhile; code that is in
// already (the entry bundle's login screen, a preloaded home screen) waits that long too.
const revealAfterMs = 300;
const slideMostlyDone = () => new Promise<void>((resolve) => setTimeout(resolve, revealAfterMs));

// Every screen but the loading and login screens is its own chunk, so the first screen loads only
// what it shows. The screens whose tree holds `m` components come with the animation provider;
// the first screens (login, tutorial, home) animate with style sheets alone, so a start loads no
// animation code before its first screen can be used.
function animatedScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return lazy(async () => {
    const [Screen, { MotionProvider }] = await Promise.all([
      load(),
      import('../theme/motion_provider'),
      slideMostlyDone(),
    ]);
    const AnimatedScreen = (props: Props) => (
      <MotionProvider>
        <Screen {...props} />
      </MotionProvider>
    );
    return { default: AnimatedScreen };
  });
}

const plainScreen = <Props extends object>(load: () => Promise<ComponentType<Props>>) =>
  lazy(async () => {
    const [Screen] = await Promise.all([load(), slideMostlyDone()]);
    return { default: Screen };
  });

// The first screen of most starts: in the entry bundle it saves the round trips to a dozen small
// chunks, which cost more on a phone's connection than its few kilobytes. It still goes through
// a lazy component, whose fallback slides in first.
const LoginScreen = plainScreen(async () => LoginScreenContent);
const SignupScreen = animatedScreen(() =>
  import('../screens/auth/signup_screen').then((m) => m.SignupScreen),
);
const Turorial = plainScreen(() => import('../screens/tutorial').then((m) => m.Turorial));
const loadHomeScreen = () => import('../screens/main/home_screen');
const HomeScreen = plainScreen(() => loadHomeScreen().then((m) => m.HomeScreen));

/**
 * Fetches the home screen's code now, for a start that holds a session: it then arrives while
 * the session check is still out instead of one round trip after it. A failure here is left to
 * the page itself, which loads it again when it is shown.
 */
export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => undefined);
}
const AddFriendScreen = plainScreen(() =>
  import('../screens/main/add_friend_screen').then((m) => m.AddFriendScreen),
);
const ReadyToStartScreen = plainScreen(() =>
  import('../screens/game/ready_to_start_screen').then((m) => m.ReadyToStartScreen),
);
const QuestScreen = animatedScreen(() =>
  import('../screens/game/quest_screen').then((m) => m.QuestScreen),
);
const GameFinishedScreen = animatedScreen(() =>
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
