import { describe, expect, it, vi } from 'vitest';
import { websiteUrl } from '../../consonents';
import { FaktorelloRouteInformationParser } from '../../navigation/faktorello_information_parser';
import { Routes } from '../../navigation/faktorello_routes';
import { friendSearchLink, shareInvitation } from '../invitation';

describe('the invitation', () => {
  it.each([
    ['a signed-in player', { name: 'maria' }, `${websiteUrl}/addFriends/maria`],
    ['nobody signed in', undefined, websiteUrl],
  ])('for %s links to the website', async (_case, player, link) => {
    const share = vi.fn(async () => undefined);
    await shareInvitation({ player, share });
    expect(share).toHaveBeenCalledWith(
      `Quiz-Duell nur mit "Fake News":\n${link}`,
      'Teile die app mit deinen Freund:innen',
    );
  });

  it('links to a location the app opens as a search for the inviting player', async () => {
    const { pathname } = new URL(friendSearchLink('max.mu_1'));
    const path = await new FaktorelloRouteInformationParser().parseRouteInformation(pathname);
    expect(path).toMatchObject({ route: Routes.addFriends, friendSearchText: 'max.mu_1' });
  });
});
