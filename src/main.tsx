import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FaktorelloRouteInformationParser } from './navigation/faktorello_information_parser';
import { FaktorelloRouter } from './navigation/faktorello_router';
import { FaktorelloRouterDelegate } from './navigation/faktorello_router_delegate';
import { preloadHomeScreen } from './navigation/page_registry';
import { appUpdates } from './platform/app_updates';
import { deviceTokenChannel, type DeviceTokenRefreshes } from './platform/device_token';
import { applyDocumentTitle } from './platform/document_title';
import { hideLaunchScreen } from './platform/launch_screen';
import { followSystemTextSize } from './platform/system_text_size';
import { createRouteLocation, type RouteLocation } from './platform/route_location';
import { applyThemeVariables } from './theme/theme_variables';
import './theme/fonts';
import './theme/theme.css';
import { MessageBarOutlet } from './widgets/message_bar';
import { UpdateBanner, type WaitingUpdate } from './widgets/update_banner';

/**
 * The app's own router delegate. A start with a stored session will most likely show the home
 * screen, whose code is fetched beside the session check.
 */
function createAppDelegate(): FaktorelloRouterDelegate {
  const delegate = new FaktorelloRouterDelegate();
  void delegate.appState.db.hasStoredSession().then((stored) => {
    if (stored) preloadHomeScreen();
  });
  return delegate;
}

interface FaktorelloAppProps {
  /** Made by the app itself unless given (tests give their own). */
  createDelegate?: () => FaktorelloRouterDelegate;
  createLocation?: () => RouteLocation;
  tokenRefreshes?: DeviceTokenRefreshes;
  updates?: WaitingUpdate;
}

/** The root component: the theme, the router over the app state, and the message bars. */
export function FaktorelloApp({
  createDelegate = createAppDelegate,
  createLocation = createRouteLocation,
  tokenRefreshes = deviceTokenChannel,
  updates = appUpdates,
}: FaktorelloAppProps) {
  // Created once for the life of the app; the app state inside starts the session check.
  const [router] = useState(() => ({
    delegate: createDelegate(),
    parser: new FaktorelloRouteInformationParser(),
    location: createLocation(),
  }));
  useEffect(() => {
    applyDocumentTitle();
    hideLaunchScreen();
  }, []);
  useEffect(() => followSystemTextSize(), []);
  // A push token the phone renews by itself is stored like one obtained at sign-in.
  useEffect(
    () =>
      tokenRefreshes.onTokenRefreshed(
        () => void router.delegate.appState.updateDeviceTokenForPushNotifications(),
      ),
    [tokenRefreshes, router],
  );
  return (
    <>
      <FaktorelloRouter
        delegate={router.delegate}
        parser={router.parser}
        location={router.location}
      />
      <UpdateBanner updates={updates} />
      <MessageBarOutlet bars={router.delegate.appState.messageBars} />
    </>
  );
}

// No StrictMode: its doubled initialisers would create a second app state, which starts a
// second session check against the backend.
const root = document.getElementById('root');
if (root) {
  applyThemeVariables(document.documentElement);
  // Portrait, upright and upside down, is declared by the native projects and the web manifest:
  // the orientation plugin's lock would allow upright only.
  appUpdates.start();
  createRoot(root).render(<FaktorelloApp />);
}
