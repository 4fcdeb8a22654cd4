import { signedInAppState } from './app_state_fixtures';
import { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import { aPlayer } from './model_builders';

/**
 * A signed-in app state whose backend answers the friend list `friendList`, loaded once and
 * split into the lists the screens show; the backend's call log starts empty.
 */
export async function appStateWithFriends(friendList: Enemy[], player = aPlayer()) {
  const state = await signedInAppState(player);
  state.fake.friendList = new Enemies(friendList);
  await state.appState.getFriends();
  state.fake.calls.length = 0;
  return state;
}
