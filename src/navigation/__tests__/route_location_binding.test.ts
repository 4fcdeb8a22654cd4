import { describe, expect, it, vi } from 'vitest';
import { settle, signedInAppState } from '../../test_support/app_state_fixtures';
import type { RouteLocation } from '../../platform/route_location';
import { FaktorelloRouteInformationParser } from '../faktorello_information_parser';
import { FaktorelloRouterDelegate } from '../faktorello_router_delegate';
import { Routes } from '../faktorello_routes';
import { bindRouteLocation } from '../route_location_binding';
import { openLayer } from '../../widgets/closable_layers';

function fakeLocation(initial: string | undefined) {
  const handlers = { back: [] as (() => boolean)[], opened: [] as ((location: string) => void)[] };
  const location: RouteLocation = {
    initialLocation: async () => initial,
    publish: vi.fn(),
    onBack: (handler) => (handlers.back.push(handler), () => handlers.back.splice(0)),
    onOpened: (handler) => (handlers.opened.push(handler), () => handlers.opened.splice(0)),
  };
  return { location, handlers };
}

async function bound(initial?: string) {
  const started = await signedInAppState();
  const delegate = new FaktorelloRouterDelegate(started.appState);
  const fake = fakeLocation(initial);
  const unbind = bindRouteLocation(delegate, new FaktorelloRouteInformationParser(), fake.location);
  await settle();
  return { ...started, ...fake, delegate, unbind };
}

describe('bindRouteLocation', () => {
  it('publishes the location of each route, none for a question', async () => {
    const { appState, location } = await bound();
    appState.route = Routes.addFriends;
    expect(location.publish).toHaveBeenLastCalledWith('/addFriends');
    appState.route = Routes.quest;
    expect(location.publish).toHaveBeenLastCalledWith(undefined);
  });

  it('applies the location the app was opened at', async () => {
    const { fake } = await bound('/addFriends/maria');
    expect(fake.searchFriends).toHaveBeenCalledWith('maria', ['anna'], expect.any(Function));
  });

  it("makes the platform's back the back action and applies links opened later", async () => {
    const { appState, handlers, fake } = await bound();
    appState.route = Routes.addFriends;
    expect(handlers.back.map((handler) => handler())).toEqual([true]);
    expect(appState.route).toBe(Routes.home);
    expect(handlers.back.map((handler) => handler())).toEqual([false]);
    handlers.opened.forEach((handler) => handler('/addFriends/ben'));
    await settle();
    expect(fake.searchFriends).toHaveBeenCalledWith('ben', ['anna'], expect.any(Function));
  });

  it("closes only the layer on top with the platform's back, then the page", async () => {
    const { appState, handlers } = await bound();
    appState.route = Routes.addFriends;
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    const removers = [openLayer(closeSheet), openLayer(closeDialog)];
    const back = () => handlers.back.forEach((handler) => handler());
    back();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    back();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(appState.route).toBe(Routes.addFriends);
    back();
    expect(appState.route).toBe(Routes.home);
    removers.forEach((remove) => remove());
  });

  it('stops publishing once unbound', async () => {
    const { appState, location, unbind } = await bound();
    unbind();
    vi.mocked(location.publish).mockClear();
    appState.route = Routes.settings;
    expect(location.publish).not.toHaveBeenCalled();
  });
});
