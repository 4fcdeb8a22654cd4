import type { PermissionState } from '@capacitor/core';
import type { RegistrationError, Token } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { deviceTokenChannel } from '../device_token';
import { createPushDeviceTokenChannel, type PushRegistration } from '../device_token_push';

/**
 * A stand-in for the push-notifications plugin: a permission that answers the prompt with
 * `answer`, and `register` that lets the test emit the platform's events.
 */
function fakePush(state: PermissionState, answer: PermissionState = state) {
  const listeners = {
    registration: [] as ((token: Token) => void)[],
    registrationError: [] as ((error: RegistrationError) => void)[],
  };
  let permission = state;
  const push = {
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => {
      permission = answer;
      return { receive: permission };
    }),
    register: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
    addListener: vi.fn(async (eventName: keyof typeof listeners, listener: never) => {
      listeners[eventName].push(listener);
      return { remove: async () => undefined };
    }),
  };
  const emit = {
    token: (value: string) => listeners.registration.forEach((listener) => listener({ value })),
    error: (error: string) =>
      listeners.registrationError.forEach((listener) => listener({ error })),
  };
  return { push: push as typeof push & PushRegistration, emit };
}

/** Lets the channel reach `register` (it awaits the permission and its listeners first). */
async function registered(push: { register: { mock: { calls: unknown[] } } }, calls = 1) {
  await vi.waitFor(() => expect(push.register.mock.calls).toHaveLength(calls));
}

describe('the device-token channel over the push-notifications plugin', () => {
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['already granted: no prompt', 'granted', 'granted', false],
    ['undecided, then granted at the prompt', 'prompt', 'granted', true],
    [
      'undecided with a rationale (Android), then granted',
      'prompt-with-rationale',
      'granted',
      true,
    ],
  ])('%s: answers the registered token', async (_case, state, answer, prompted) => {
    const { push, emit } = fakePush(state, answer);
    const channel = createPushDeviceTokenChannel(push);

    const token = channel.getDeviceToken();
    await registered(push);
    emit.token('apns-or-fcm-token');

    await expect(token).resolves.toBe('apns-or-fcm-token');
    expect(push.requestPermissions).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it.each<[string, PermissionState]>([
    ['refused at the prompt', 'prompt'],
    ['refused before', 'denied'],
  ])('a permission %s answers no token and registers nothing', async (_case, state) => {
    const { push } = fakePush(state, 'denied');
    const channel = createPushDeviceTokenChannel(push);

    await expect(channel.getDeviceToken()).resolves.toBeUndefined();
    expect(push.register).not.toHaveBeenCalled();
  });

  it('rejects with the platform message when the registration fails', async () => {
    const { push, emit } = fakePush('granted');
    const channel = createPushDeviceTokenChannel(push);

    const token = channel.getDeviceToken();
    await registered(push);
    emit.error('no valid aps-environment entitlement');

    await expect(token).rejects.toThrow('no valid aps-environment entitlement');
  });

  it('rejects when register itself throws (no Firebase configuration)', async () => {
    const { push } = fakePush('granted');
    push.register.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    const channel = createPushDeviceTokenChannel(push);

    await expect(channel.getDeviceToken()).rejects.toThrow(
      'Default FirebaseApp is not initialized',
    );
  });

  it('reports a token the platform renews by itself, but not the answers it was asked for', async () => {
    const { push, emit } = fakePush('granted');
    const channel = createPushDeviceTokenChannel(push);
    const refreshed = vi.fn();
    channel.onTokenRefreshed(refreshed);

    const first = channel.getDeviceToken();
    await registered(push);
    emit.token('token-1');
    await first;
    emit.token('token-1'); // the same token again changes nothing
    expect(refreshed).not.toHaveBeenCalled();

    emit.token('token-2');
    expect(refreshed).toHaveBeenCalledTimes(1);

    // Storing the renewed token asks again; that answer is no new renewal.
    const again = channel.getDeviceToken();
    await registered(push, 2);
    emit.token('token-2');
    await expect(again).resolves.toBe('token-2');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('answers every caller waiting for the same registration', async () => {
    const { push, emit } = fakePush('granted');
    const channel = createPushDeviceTokenChannel(push);

    const tokens = Promise.all([channel.getDeviceToken(), channel.getDeviceToken()]);
    await registered(push, 2);
    emit.token('shared-token');

    await expect(tokens).resolves.toEqual(['shared-token', 'shared-token']);
    expect(push.addListener).toHaveBeenCalledTimes(2); // registration and registrationError, once
  });

  it('answers after a failed attempt to listen, once listening works', async () => {
    const { push, emit } = fakePush('granted');
    push.addListener.mockRejectedValueOnce(new Error('bridge not ready'));
    const channel = createPushDeviceTokenChannel(push);

    await expect(channel.getDeviceToken()).rejects.toThrow('bridge not ready');
    const token = channel.getDeviceToken();
    await registered(push);
    emit.token('late-token');
    await expect(token).resolves.toBe('late-token');
  });
});

describe('the Android notification channel', () => {
  const channel = { id: 'spiel', name: 'Spiele' };

  it.each([
    ['given (Android): created once, before the first registration', channel, 1],
    ['not given (iOS): never created', undefined, 0],
  ])('%s', async (_case, androidChannel, created) => {
    const { push, emit } = fakePush('granted');
    const tokens = createPushDeviceTokenChannel(push, androidChannel);
    for (const round of [1, 2]) {
      const token = tokens.getDeviceToken();
      await registered(push, round);
      emit.token('token');
      await token;
    }
    expect(push.createChannel).toHaveBeenCalledTimes(created);
    if (androidChannel) expect(push.createChannel).toHaveBeenCalledWith(androidChannel);
  });

  it('still registers when the channel cannot be created, and tries again next time', async () => {
    const { push, emit } = fakePush('granted');
    push.createChannel.mockRejectedValueOnce(new Error('no channel'));
    const tokens = createPushDeviceTokenChannel(push, channel);
    for (const round of [1, 2]) {
      const token = tokens.getDeviceToken();
      await registered(push, round);
      emit.token('token');
      await expect(token).resolves.toBe('token');
    }
    expect(push.createChannel).toHaveBeenCalledTimes(2);
  });
});

describe("the app's device-token channel in a browser", () => {
  it('is not there to ask, and hears no renewals', () => {
    expect(deviceTokenChannel.available).toBe(false);
    expect(deviceTokenChannel.onTokenRefreshed(vi.fn())).toBeTypeOf('function');
  });
});
