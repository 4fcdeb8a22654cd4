import { FaktorelloRoutePath } from './faktorello_route_path';
import { Routes } from './faktorello_routes';

const addFriendsSegment = 'addFriends';

// Only the path counts; the base merely lets relative locations ("/home") parse as URLs.
function pathSegments(location: string): string[] | undefined {
  try {
    const path = new URL(location, 'http://location.invalid').pathname.replace(/^\//, '');
    return path === '' ? [] : path.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/** Translates between location paths and route paths. */
export class FaktorelloRouteInformationParser {
  /**
   * "/" opens the login, "/addFriends/NAME" searches NAME, anything else opens home. A location
   * that is not a valid URI yields nothing.
   */
  async parseRouteInformation(location: string): Promise<FaktorelloRoutePath | undefined> {
    const segments = pathSegments(location);
    if (!segments) return undefined;
    if (segments.length === 0) return new FaktorelloRoutePath(Routes.login);
    const [first, searchText] = segments;
    if (segments.length === 2 && first === addFriendsSegment) {
      return new FaktorelloRoutePath(Routes.addFriends, searchText || undefined);
    }
    return new FaktorelloRoutePath(Routes.home);
  }

  /**
   * The location to show for `path`; none while a question or the loading screen is shown. The
   * loading screen passes between the questions of a round and at start: an address of its own
   * would stand in the address bar through the whole round, or replace the link the app was
   * opened with.
   */
  restoreRouteInformation(path: FaktorelloRoutePath): string | undefined {
    if (path.route === Routes.quest || path.route === Routes.loading) return undefined;
    if (path.route === Routes.addFriends && path.friendSearchText) {
      return `/${addFriendsSegment}/${encodeURIComponent(path.friendSearchText)}`;
    }
    return `/${path.route}`;
  }
}
