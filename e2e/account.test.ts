import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callFunction, parseHeaders, signUp } from '../server/testing/test_requests.ts';
import { pageStack } from './support/app_page.ts';
import { useAppInBrowser } from './support/app_session.ts';
import { describeInBrowser } from './support/browser.ts';
import { settledScreenshot } from './support/settled_screenshot.ts';
import { fillSignUp, signUpInApp, type NewUser } from './support/sign_up_in_app.ts';

const password = 'geheim123';

describeInBrowser('account screens on a phone', (chromiumPath) => {
  const app = useAppInBrowser(chromiumPath);

  async function openLogin(): Promise<Page> {
    const page = await app.openPhone({ tutorialPlayed: true });
    await page.goto(app.stack.appUrl);
    await expect.poll(() => pageStack(page)).toEqual(['LoginPage']);
    return page;
  }

  const snapshot = (page: Page, name: string) => settledScreenshot(page, 'account', name);

  const errorBar = (page: Page) => page.locator('.message-bar[data-kind="error"]');

  const newUser = (username: string, emoji: string): NewUser => ({ username, emoji, password });

  const isTaken = async (username: string) =>
    (await callFunction(app.stack, 'doesUsernameExist', { username })).result === 'true';

  async function openSettings(page: Page) {
    await page.getByRole('navigation', { name: 'Hauptmenü' }).getByText('Einstellungen').tap();
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
  }

  it('signs up through both pages and the password question', async () => {
    const page = await openLogin();
    await snapshot(page, 'login');
    await signUpInApp(page, newUser('neu_anna', '🦊'), (step) => snapshot(page, step));
    await snapshot(page, 'home-after-signup');
    expect(await isTaken('neu_anna')).toBe(true);
  });

  it('a wrong password brings back the login with "Falscher Username oder Passwort"', async () => {
    await signUp(app.stack, 'maria_pw', password);
    const page = await openLogin();
    await page.getByLabel('Nutzername').fill('maria_pw');
    await page.getByLabel('Passwort').fill('falsch123');
    await page.getByRole('button', { name: 'Anmelden' }).tap();
    await expect
      .poll(async () => (await errorBar(page).textContent()) ?? '')
      .toBe('Falscher Username oder Passwort');
    expect(await pageStack(page)).toEqual(['LoginPage']);
    expect(await page.getByLabel('Nutzername').inputValue()).toBe('');
    await snapshot(page, 'login-wrong-password');
  });

  it('a login locked by wrong passwords says so in German, even with the right one', async () => {
    await signUp(app.stack, 'gesperrt', password);
    // Guessed from this machine, as the browser's requests come from it too.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fetch(`${app.stack.userParseUrl}/login`, {
        method: 'POST',
        headers: parseHeaders(app.stack, 'user'),
        body: JSON.stringify({ username: 'gesperrt', password: `falsch12${attempt}` }),
      });
    }
    const page = await openLogin();
    await page.getByLabel('Nutzername').fill('gesperrt');
    await page.getByLabel('Passwort').fill(password);
    await page.getByRole('button', { name: 'Anmelden' }).tap();
    await expect
      .poll(async () => (await errorBar(page).textContent()) ?? '')
      .toBe('Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.');
    expect(await pageStack(page)).toEqual(['LoginPage']);
    await snapshot(page, 'login-locked');
  });

  it('a taken name stops the sign-up with "Username bereits vergeben"', async () => {
    await signUp(app.stack, 'vergeben');
    const page = await openLogin();
    await fillSignUp(page, newUser('vergeben', '🐙'));
    await expect
      .poll(async () => (await errorBar(page).textContent()) ?? '')
      .toBe('Username bereits vergeben');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await pageStack(page)).toEqual(['SignupPage']);
    await snapshot(page, 'signup-name-taken');
  });

  it('renames the player and changes the emoji in the settings, then logs out', async () => {
    const page = await openLogin();
    await signUpInApp(page, newUser('alter_name', '🐢'));
    await openSettings(page);
    await snapshot(page, 'settings');

    const usernameField = page.getByRole('textbox', { name: 'Gebe einen neuen Username ein' });
    await usernameField.fill('Neuer_Name');
    expect(await usernameField.inputValue()).toBe('neuer_name');
    await page.getByRole('button', { name: 'Username ändern' }).tap();
    await expect.poll(() => usernameField.inputValue(), { timeout: 20_000 }).toBe('neuer_name');
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    expect(await isTaken('neuer_name')).toBe(true);
    expect(await isTaken('alter_name')).toBe(false);

    const emojiField = page.getByRole('textbox', { name: 'Gebe einen neuen Emoji ein' });
    await emojiField.fill('🐼');
    await page.getByRole('button', { name: 'Emoji ändern' }).tap();
    await page.getByRole('button', { name: 'Abmelden' }).waitFor();
    expect(await emojiField.inputValue()).toBe('🐼');
    expect(await page.getByRole('button', { name: 'Emoji ändern' }).isDisabled()).toBe(true);
    await snapshot(page, 'settings-after-changes');

    await page.getByRole('button', { name: 'Abmelden' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['LoginPage']);

    // The new name and password sign in again, and the stored emoji comes with them.
    await page.getByLabel('Nutzername').fill('neuer_name');
    await page.getByLabel('Passwort').fill(password);
    await page.getByRole('button', { name: 'Anmelden' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['HomePage']);
    await openSettings(page);
    expect(await emojiField.inputValue()).toBe('🐼');
  });

  it('deletes the account after the question, ends on the login and frees the name', async () => {
    const page = await openLogin();
    await signUpInApp(page, newUser('weg_damit', '🦄'));
    await openSettings(page);
    await page.getByRole('button', { name: 'Account löschen' }).tap();
    const sheet = page.getByRole('dialog', {
      name: 'Willst du deinen Account wirklich für immer löschen?',
    });
    await sheet.getByRole('button', { name: 'Ja' }).waitFor();
    await snapshot(page, 'settings-delete-question');
    await sheet.getByRole('button', { name: 'Ja' }).tap();
    await expect.poll(() => pageStack(page), { timeout: 20_000 }).toEqual(['LoginPage']);
    await snapshot(page, 'login-after-deletion');
    expect(await isTaken('weg_damit')).toBe(false);
  });
});
