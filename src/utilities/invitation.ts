import { websiteUrl } from '../consonents';
import { FaktorelloRouteInformationParser } from '../navigation/faktorello_information_parser';
import { FaktorelloRoutePath } from '../navigation/faktorello_route_path';
import { Routes } from '../navigation/faktorello_routes';

/** The share sheet's subject when the player invites people to the app. */
const invitationSubject = 'Teile die app mit deinen Freund:innen';

/** The website's link that opens the app (or the web app) on a search for `username`. */
export const friendSearchLink = (username: string): string =>
  websiteUrl +
  new FaktorelloRouteInformationParser().restoreRouteInformation(
    new FaktorelloRoutePath(Routes.addFriends, username),
  );

/**
 * The invitation: one line about the app, then its website, as the link to a search for the
 * inviting player, so that whoever follows it finds them at once.
 */
export const invitationText = (username: string | undefined): string =>
  `Quiz-Duell nur mit "Fake News":\n${username ? friendSearchLink(username) : websiteUrl}`;

/** What can share a text and knows who invites; the app state can. */
interface Inviter {
  readonly player?: { readonly name: string } | undefined;
  share(text: string, subject: string): Promise<void>;
}

/** Opens the share sheet with the invitation. */
export function shareInvitation(inviter: Inviter): Promise<void> {
  return inviter.share(invitationText(inviter.player?.name), invitationSubject);
}
