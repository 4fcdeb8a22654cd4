import { describe, expect, it } from 'vitest';
import { memoryPreferenceBackend } from '../../test_support/memory_preference_backend';
import { openPreferences, type PreferenceBackend } from '../preferences';

describe('preferences', () => {
  it('reads the stored flags and ignores values that are not booleans', async () => {
    const { backend } = memoryPreferenceBackend({
      tutorialPlayed: 'true',
      notificationsAllowed: 'vielleicht',
    });
    const prefs = await openPreferences(backend);
    expect(prefs.getBool('tutorialPlayed')).toBe(true);
    expect(prefs.getBool('notificationsAllowed')).toBeUndefined();
  });

  it('answers a write at once and stores it on the device', async () => {
    const { stored, backend } = memoryPreferenceBackend();
    const prefs = await openPreferences(backend);
    const writing = prefs.setBool('notificationsAllowed', false);
    expect(prefs.getBool('notificationsAllowed')).toBe(false);
    await writing;
    expect(stored.get('notificationsAllowed')).toBe('false');
    await prefs.remove('notificationsAllowed');
    expect(prefs.getBool('notificationsAllowed')).toBeUndefined();
    expect(stored.has('notificationsAllowed')).toBe(false);
  });

  it('a blocked storage reads as absent and keeps writes for this run instead of failing', async () => {
    const blocked: PreferenceBackend = {
      get: () => Promise.reject(new Error('SecurityError')),
      set: () => Promise.reject(new Error('QuotaExceededError')),
      remove: () => Promise.reject(new Error('SecurityError')),
    };
    const prefs = await openPreferences(blocked);
    expect(prefs.getBool('tutorialPlayed')).toBeUndefined();
    await expect(prefs.setBool('tutorialPlayed', true)).resolves.toBeUndefined();
    expect(prefs.getBool('tutorialPlayed')).toBe(true);
  });
});
