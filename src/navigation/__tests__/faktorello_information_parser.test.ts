import { describe, expect, it } from 'vitest';
import { FaktorelloRouteInformationParser } from '../faktorello_information_parser';
import { FaktorelloRoutePath } from '../faktorello_route_path';
import { Routes } from '../faktorello_routes';

const parser = new FaktorelloRouteInformationParser();

describe('parseRouteInformation', () => {
  it.each([
    ['/', Routes.login, undefined],
    ['', Routes.login, undefined],
    ['/addFriends/maria', Routes.addFriends, 'maria'],
    ['/addFriends/ma%20ria?x=1#top', Routes.addFriends, 'ma ria'],
    ['/addFriends/', Routes.addFriends, undefined],
    ['/addFriends', Routes.home, undefined],
    ['/addFriends/maria/extra', Routes.home, undefined],
    ['/friends/maria', Routes.home, undefined],
    ['/settings', Routes.home, undefined],
  ])('%j gives %s with search text %j', async (location, route, searchText) => {
    expect(await parser.parseRouteInformation(location)).toEqual(
      new FaktorelloRoutePath(route, searchText),
    );
  });

  it.each(['/addFriends/%E0%A4%A', 'http://[broken'])(
    '%j is no valid URI: no path',
    async (location) => {
      expect(await parser.parseRouteInformation(location)).toBeUndefined();
    },
  );
});

describe('restoreRouteInformation', () => {
  it.each([
    [new FaktorelloRoutePath(Routes.addFriends, 'anna'), '/addFriends/anna'],
    [new FaktorelloRoutePath(Routes.addFriends, 'a/b c'), '/addFriends/a%2Fb%20c'],
    [new FaktorelloRoutePath(Routes.addFriends), '/addFriends'],
    [new FaktorelloRoutePath(Routes.home), '/home'],
    [new FaktorelloRoutePath(Routes.gameReadyToStart), '/gameReadyToStart'],
    [new FaktorelloRoutePath(Routes.quest), undefined],
    [new FaktorelloRoutePath(Routes.loading), undefined],
  ])('%o shows %j', (path, location) => {
    expect(parser.restoreRouteInformation(path)).toBe(location);
  });

  it('a restored search parses back to the same search', async () => {
    const path = new FaktorelloRoutePath(Routes.addFriends, 'a/b c');
    expect(await parser.parseRouteInformation(parser.restoreRouteInformation(path)!)).toEqual(path);
  });
});
