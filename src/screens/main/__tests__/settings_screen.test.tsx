import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { privacyPolicyUrl, supportFormUrl, websiteUrl } from '../../../consonents';
import { deferred, signedInAppState } from '../../../test_support/app_state_fixtures';
import { aPlayer } from '../../../test_support/model_builders';
import { memoryPreferences } from '../../../test_support/memory_preferences';
import { Player } from '../../../models/player';
import { Routes } from '../../../navigation/faktorello_routes';
import { urlOpener } from '../../../platform/url_opener';
import type { AccountDeletion } from '../../../provider/database_access';
import { listedBadWordText } from '../../../provider/username_screening';
import { SettingsScreen } from '../settings_screen';

vi.mock('../../../platform/url_opener', () => ({
  urlOpener: { openUrl: vi.fn(async () => true) },
}));

async function renderSettings() {
  const prefs = memoryPreferences({ tutorialPlayed: true, notificationsAllowed: true });
  const state = await signedInAppState(aPlayer({ name: 'anna', emoji: '🦊' }), { prefs });
  state.appState.route = Routes.settings;
  render(<SettingsScreen appState={state.appState} />);
  return { ...state, prefs, user: userEvent.setup() };
}

type Settings = Awaited<ReturnType<typeof renderSettings>>;

const usernameField = () => screen.getByRole('textbox', { name: 'Gebe einen neuen Username ein' });
const emojiField = () => screen.getByRole('textbox', { name: 'Gebe einen neuen Emoji ein' });
const button = (name: string) => screen.getByRole('button', { name });

async function replaceText(
  { user }: Settings,
  field: HTMLElement,
  text: string,
  { paste = false } = {},
) {
  await user.clear(field);
  // An emoji arrives whole from a phone's keyboard; typing would split it into two halves.
  if (paste) await user.paste(text);
  else await user.type(field, text);
}

describe('SettingsScreen, enabling', () => {
  it("starts with the player's name and emoji", async () => {
    await renderSettings();
    expect(usernameField()).toHaveValue('anna');
    expect(emojiField()).toHaveValue('🦊');
  });

  it.each([
    ['the current name', 'anna', false],
    ['two characters', 'an', false],
    ['a new name', 'annika', true],
  ])('"Username ändern" with %s (%j): enabled %s', async (_case, name, enabled) => {
    const settings = await renderSettings();
    await replaceText(settings, usernameField(), name);
    expect(button('Username ändern').hasAttribute('disabled')).toBe(!enabled);
  });

  it('shows a typed capital in lower case', async () => {
    const settings = await renderSettings();
    await replaceText(settings, usernameField(), 'Anna_B');
    expect(usernameField()).toHaveValue('anna_b');
  });

  it.each([
    ['an empty field', '', false],
    ['the current emoji', '🦊', false],
    ['a new emoji', '🐼', true],
  ])('"Emoji ändern" with %s (%j): enabled %s', async (_case, emoji, enabled) => {
    const settings = await renderSettings();
    await replaceText(settings, emojiField(), emoji, { paste: true });
    expect(button('Emoji ändern').hasAttribute('disabled')).toBe(!enabled);
  });
});

interface ChangeCase {
  buttonName: string;
  field: () => HTMLElement;
  value: string;
  paste: boolean;
  stored: (player: Player) => string;
  /** The fake backend operation that stores this change. */
  store: (settings: Settings) => ReturnType<typeof vi.spyOn>;
}

const changes: [string, ChangeCase][] = [
  [
    'username',
    {
      buttonName: 'Username ändern',
      field: usernameField,
      value: 'annika',
      paste: false,
      stored: (player) => player.name,
      store: ({ fake }) => fake.updateUser,
    },
  ],
  [
    'emoji',
    {
      buttonName: 'Emoji ändern',
      field: emojiField,
      value: '🐼',
      paste: true,
      stored: (player) => player.emoji,
      store: ({ fake }) => fake.updateUserData,
    },
  ],
];

describe.each(changes)('SettingsScreen, changing the %s', (_name, change) => {
  async function pressChange(settings: Settings) {
    await replaceText(settings, change.field(), change.value, { paste: change.paste });
    await settings.user.click(button(change.buttonName));
  }

  it('stores it behind the loading screen and comes back to the settings', async () => {
    const settings = await renderSettings();
    const routes: Routes[] = [];
    settings.appState.addListener(() => routes.push(settings.appState.route));
    await pressChange(settings);
    await waitFor(() => expect(settings.appState.route).toBe(Routes.settings));
    expect(routes[0]).toBe(Routes.loading);
    expect(settings.haptics.selectionClick).toHaveBeenCalled();
    expect(change.store(settings)).toHaveBeenCalledTimes(1);
    expect(change.stored(settings.appState.player!)).toBe(change.value);
    expect(settings.appState.messageBars.current).toBeUndefined();
  });

  it("undoes a refused change and shows the backend's reason", async () => {
    const settings = await renderSettings();
    // As the name screening does: the error is left, the callback is not waited for.
    change
      .store(settings)
      .mockImplementation(async (_user: unknown, callback: (stored: undefined) => unknown) => {
        settings.appState.db.error = listedBadWordText;
        void callback(undefined);
      });
    await pressChange(settings);
    await waitFor(() => expect(settings.appState.route).toBe(Routes.settings));
    expect(change.stored(settings.appState.player!)).not.toBe(change.value);
    expect(settings.appState.messageBars.current?.text).toBe(listedBadWordText);
  });

  it('reports a change the backend lost without a reason', async () => {
    const settings = await renderSettings();
    const before = change.stored(settings.appState.player!);
    change
      .store(settings)
      .mockImplementation(async (_user: unknown, callback: (stored: undefined) => unknown) => {
        await callback(undefined);
      });
    // The session check after the failure brings the player back as stored.
    settings.fake.confirmSession.mockResolvedValue(aPlayer({ name: 'anna', emoji: '🦊' }));
    await pressChange(settings);
    await waitFor(() => expect(settings.appState.route).toBe(Routes.settings));
    expect(change.stored(settings.appState.player!)).toBe(before);
    expect(settings.appState.messageBars.current?.text).toMatch(/konnte nicht geändert werden/);
  });

  it('leaves the login alone when the session check after a failure signed out', async () => {
    const settings = await renderSettings();
    change
      .store(settings)
      .mockImplementation(async (_user: unknown, callback: (stored: undefined) => unknown) => {
        await callback(undefined);
      });
    settings.fake.confirmSession.mockResolvedValue('refused');
    await pressChange(settings);
    await waitFor(() => expect(settings.appState.route).toBe(Routes.login));
    expect(settings.appState.isLoggedIn).toBe(false);
  });
});

describe('SettingsScreen, leaving', () => {
  // The sheet is loaded on demand; loading it once here keeps the first opening within waits.
  beforeAll(() => import('../delete_account_sheet'));

  it('"Abmelden" signs out', async () => {
    const { user, appState, haptics, fake } = await renderSettings();
    await user.click(button('Abmelden'));
    expect(haptics.heavyImpact).toHaveBeenCalled();
    await waitFor(() => expect(appState.route).toBe(Routes.login));
    expect(fake.logout).toHaveBeenCalledTimes(1);
    expect(appState.player).toBeUndefined();
  });

  async function openDeleteSheet() {
    const settings = await renderSettings();
    await settings.user.click(button('Account löschen'));
    const sheet = await screen.findByRole('dialog', {
      name: 'Willst du deinen Account wirklich für immer löschen?',
    });
    return { ...settings, sheet };
  }

  it('"Account löschen" asks first; "nein" closes the question and changes nothing', async () => {
    const { user, sheet, haptics, fake, appState } = await openDeleteSheet();
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await user.click(within(sheet).getByRole('button', { name: 'nein' }));
    expect(haptics.selectionClick).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.deleteAccount).not.toHaveBeenCalled();
    expect(appState.route).toBe(Routes.settings);
  });

  it('"Ja" deletes the account behind the loading screen', async () => {
    const { user, sheet, haptics, fake, appState } = await openDeleteSheet();
    const player = appState.player;
    const deletion = deferred<AccountDeletion>();
    fake.deleteAccount.mockReturnValue(deletion.promise);
    await user.click(within(sheet).getByRole('button', { name: 'Ja' }));
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(2);
    expect(appState.route).toBe(Routes.loading);
    await waitFor(() => expect(fake.deleteAccount).toHaveBeenCalledWith(player));
    await act(async () => deletion.resolve('deleted'));
    expect(appState.route).toBe(Routes.login);
  });
});

describe('SettingsScreen, notifications, tutorial and links', () => {
  it('stores each state of the notification switch and renews the push registration', async () => {
    const { user, prefs, fake, haptics } = await renderSettings();
    const toggle = screen.getByRole('switch', { name: 'Benachrichtigungen erlauben' });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(prefs.values.get('notificationsAllowed')).toBe(false);
    await waitFor(() => expect(fake.calls).toContain('updateUser deviceToken=not allowed'));
    await user.click(toggle);
    expect(prefs.values.get('notificationsAllowed')).toBe(true);
    await waitFor(() => expect(fake.updateUser).toHaveBeenCalledTimes(2));
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(2);
  });

  it('"Tutorial spielen" forgets the played tutorial and starts it', async () => {
    const { user, prefs, appState, haptics } = await renderSettings();
    await user.click(button('Tutorial spielen'));
    expect(haptics.heavyImpact).toHaveBeenCalled();
    expect(prefs.values.has('tutorialPlayed')).toBe(false);
    expect(appState.route).toBe(Routes.tutorial);
  });

  it.each([
    ['Faktorello.app', websiteUrl],
    ['Support', supportFormUrl],
    ['Impressum', `${websiteUrl}/Impressum/`],
    ['Datenschutz', privacyPolicyUrl],
  ])('"%s" opens %s', async (text, url) => {
    const { user, haptics } = await renderSettings();
    await user.click(button(text));
    expect(haptics.mediumImpact).toHaveBeenCalled();
    expect(urlOpener.openUrl).toHaveBeenCalledWith(url);
  });
});
