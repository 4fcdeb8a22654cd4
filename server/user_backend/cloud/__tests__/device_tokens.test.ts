import { deviceTypeOf, installationIdOf, isDeliverableToken } from '../device_tokens.ts';

describe('device tokens', () => {
  it.each([
    ['an APNs token', 'a1'.repeat(32), true],
    ['an FCM token', 'fcm:APA91b-xyz', true],
    ['the refusal', 'not allowed', false],
    ['an empty text', ' ', false],
    ['no token', undefined, false],
  ])('%s is deliverable: %s', (_case, token, deliverable) => {
    expect(isDeliverableToken(token)).toBe(deliverable);
  });

  it.each([
    ['a1'.repeat(32), 'ios'],
    ['a1'.repeat(31), 'android'],
    ['fcm:APA91b-xyz', 'android'],
  ])('takes %s for %s', (token, type) => {
    expect(deviceTypeOf(token)).toBe(type);
  });

  it('gives one installation id per token', () => {
    expect(installationIdOf('x')).toBe(installationIdOf('x'));
    expect(installationIdOf('x')).not.toBe(installationIdOf('y'));
  });
});
