import type { RouteLocation } from '../platform/route_location';
import { closeTopLayer } from '../widgets/closable_layers';
import type { FaktorelloRouteInformationParser } from './faktorello_information_parser';
import type { FaktorelloRouterDelegate } from './faktorello_router_delegate';

/**
 * Connects the router to the platform's location: the location the app was opened at and each
 * link opened later are applied, every change of the app state publishes its location, and the
 * platform's back closes the sheet or dialog on top, or else acts as the back action. Returns
 * the function that disconnects again.
 */
export function bindRouteLocation(
  delegate: FaktorelloRouterDelegate,
  parser: FaktorelloRouteInformationParser,
  location: RouteLocation,
): () => void {
  const publish = () =>
    location.publish(parser.restoreRouteInformation(delegate.currentConfiguration));
  const apply = async (opened: string | undefined) => {
    if (opened === undefined) return;
    const path = await parser.parseRouteInformation(opened);
    if (path) await delegate.setNewRoutePath(path);
  };

  const initial = location.initialLocation();
  publish();
  void initial.then(apply);
  const removers = [
    delegate.addListener(publish),
    location.onBack(() => closeTopLayer() || delegate.popRoute()),
    location.onOpened((opened) => void apply(opened)),
  ];
  return () => removers.forEach((remove) => remove());
}
