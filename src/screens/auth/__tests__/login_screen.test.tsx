import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { websiteUrl } from '../../../consonents';
import { startedAppState } from '../../../test_support/app_state_fixtures';
import { Routes } from '../../../navigation/faktorello_routes';
import { urlOpener } from '../../../platform/url_opener';
import { errorTextAfter } from '../../../provider/handle_exception';
import { longPressMs } from '../../../utilities/use_long_press';
import { lockedText } from '../../../../server/user_backend/login_lockout';
import { LoginScreen } from '../login_screen';

vi.mock('../../../platform/url_opener', () => ({
  urlOpener: { openUrl: vi.fn(async () => true) },
}));

async function renderLogin() {
  const started = await startedAppState();
  render(<LoginScreen appState={started.appState} />);
  return { ...started, user: userEvent.setup() };
}

const loginButton = () => screen.getByRole('button', { name: 'Anmelden' });

describe('LoginScreen', () => {
  it.each([
    ['max', '12345678', true],
    ['ma', '12345678', false],
    ['max', '1234567', false],
  ])(
    'with username %j and password %j "Anmelden" is enabled: %s',
    async (username, password, enabled) => {
      const { user } = await renderLogin();
      await user.type(screen.getByLabelText('Nutzername'), username);
      await user.type(screen.getByLabelText('Passwort'), password);
      expect(loginButton().hasAttribute('disabled')).toBe(!enabled);
    },
  );

  it('shows a typed username through the username rules', async () => {
    const { user } = await renderLogin();
    const field = screen.getByLabelText('Nutzername');
    await user.type(field, 'Max.Power_99');
    expect(field).toHaveValue('max.power_99');
    await user.clear(field);
    await user.type(field, 'Hello World!');
    expect(field).toHaveValue('helloworld');
  });

  it('signs in with the typed credentials behind the loading screen', async () => {
    const { user, appState, fake, haptics } = await renderLogin();
    await user.type(screen.getByLabelText('Nutzername'), 'max');
    await user.type(screen.getByLabelText('Passwort'), 'geheim123');
    await user.click(loginButton());
    expect(haptics.mediumImpact).toHaveBeenCalled();
    expect(fake.login).toHaveBeenCalledWith('max', 'geheim123', expect.any(Function));
    expect(appState.route).toBe(Routes.loading);
  });

  it('marks the fields for the password manager and hides the password', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Nutzername')).toHaveAttribute('autocomplete', 'username');
    const password = screen.getByLabelText('Passwort');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password.closest('form')).toBe(screen.getByLabelText('Nutzername').closest('form'));
  });

  it('"Konto erstellen" opens the sign-up', async () => {
    const { user, appState, haptics } = await renderLogin();
    await user.click(screen.getByRole('button', { name: 'Konto erstellen' }));
    expect(appState.route).toBe(Routes.signUp);
    expect(haptics.mediumImpact).toHaveBeenCalled();
  });

  it('the title opens the website', async () => {
    const { user } = await renderLogin();
    await user.click(screen.getByRole('button', { name: 'Faktorello.app' }));
    expect(urlOpener.openUrl).toHaveBeenCalledWith(websiteUrl);
  });

  it('a long press on the branding opens the tutorial, a short one does not', async () => {
    const { appState, haptics } = await renderLogin();
    vi.useFakeTimers();
    try {
      const branding = screen.getByRole('presentation');
      fireEvent.pointerDown(branding);
      act(() => vi.advanceTimersByTime(longPressMs / 2));
      fireEvent.pointerUp(branding);
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(appState.route).toBe(Routes.login);

      fireEvent.pointerDown(branding);
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(haptics.heavyImpact).toHaveBeenCalled();
      expect(appState.route).toBe(Routes.tutorial);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a locked login in German once the app is back at the login', async () => {
    const { user, appState, fake } = await renderLogin();
    fake.login.mockImplementation(async (_name, _password, callback) => {
      appState.db.error = errorTextAfter({ kind: 'graphql', messages: [lockedText(5)] }, undefined);
      callback(undefined);
    });
    await user.type(screen.getByLabelText('Nutzername'), 'max');
    await user.type(screen.getByLabelText('Passwort'), 'geheim123');
    await user.click(loginButton());
    expect(appState.route).toBe(Routes.login);
    cleanup();
    render(<LoginScreen appState={appState} />);
    expect(appState.messageBars.current?.text).toBe(
      'Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.',
    );
  });

  it('shows the error a refused login left behind', async () => {
    const started = await startedAppState();
    started.appState.db.error = 'Falscher Username oder Passwort';
    render(<LoginScreen appState={started.appState} />);
    expect(started.appState.messageBars.current?.text).toBe('Falscher Username oder Passwort');
  });
});
