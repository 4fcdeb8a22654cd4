import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startedAppState } from '../../../test_support/app_state_fixtures';
import { Routes } from '../../../navigation/faktorello_routes';
import { listedBadWordText } from '../../../provider/username_screening';
import { SignupScreen } from '../signup_screen';

vi.mock('../../../platform/url_opener', () => ({
  urlOpener: { openUrl: vi.fn(async () => true) },
}));

async function renderSignUp() {
  const started = await startedAppState();
  // The in-memory backend finds the name free and acceptable unless a test says otherwise.
  const checks = {
    exists: started.fake.checkUsernameAlreadyExists,
    screening: started.fake.screenUsername,
  };
  render(<SignupScreen appState={started.appState} />);
  return { ...started, checks, user: userEvent.setup() };
}

type SignUp = Awaited<ReturnType<typeof renderSignUp>>;

const credentialsPage = () =>
  screen.getByRole('region', { name: 'Wähle Username und Passwort', hidden: true });
const registerButton = () =>
  within(credentialsPage()).getByRole('button', { name: 'Registrieren' });

// An emoji arrives in one input event, as from a phone's keyboard; typing would split it into
// its two UTF-16 halves.
async function enterEmoji({ user }: Pick<SignUp, 'user'>, text: string) {
  await user.click(screen.getByLabelText('Emoji'));
  await user.paste(text);
}

async function fillBothPages({ user }: SignUp, { consent = true } = {}) {
  await enterEmoji({ user }, '😀');
  await user.click(screen.getByRole('button', { name: 'Weiter' }));
  await user.type(screen.getByLabelText('Username'), 'max');
  await user.type(screen.getByLabelText('Passwort'), 'geheim123');
  await user.type(screen.getByLabelText('Passwort wiederholen'), 'geheim123');
  if (consent)
    await user.click(screen.getByRole('switch', { name: 'Den Datenschutzbestimmungen zustimmen' }));
}

describe('SignupScreen, emoji page', () => {
  it('offers the way on only once an emoji is chosen', async () => {
    const { user } = await renderSignUp();
    expect(screen.queryByRole('button', { name: 'Weiter' })).toBeNull();
    await enterEmoji({ user }, 'a7');
    expect(screen.getByLabelText('Emoji')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Weiter' })).toBeNull();
    await enterEmoji({ user }, '😀');
    await enterEmoji({ user }, '😃');
    expect(screen.getByLabelText('Emoji')).toHaveValue('😀');
    expect(screen.getByRole('button', { name: 'Weiter' })).toBeVisible();
  });

  it('moves on with the keyboard action key even when empty; "Registrieren" then stays off', async () => {
    const sign = await renderSignUp();
    expect(credentialsPage()).toHaveAttribute('inert');
    await sign.user.type(screen.getByLabelText('Emoji'), '{Enter}');
    expect(sign.haptics.selectionClick).toHaveBeenCalled();
    expect(credentialsPage()).not.toHaveAttribute('inert');
    await sign.user.type(screen.getByLabelText('Username'), 'max');
    await sign.user.type(screen.getByLabelText('Passwort'), 'geheim123');
    await sign.user.type(screen.getByLabelText('Passwort wiederholen'), 'geheim123');
    expect(registerButton()).toBeDisabled();
  });
});

describe('SignupScreen, credentials page', () => {
  it('shows the username counter from the 11th character on', async () => {
    const { user } = await renderSignUp();
    const field = screen.getByLabelText('Username');
    await user.type(field, 'abcdefghij');
    expect(screen.queryByText('10/12')).toBeNull();
    await user.type(field, 'k');
    expect(screen.getByText('11/12')).toBeInTheDocument();
    await user.type(field, 'lm');
    expect(field).toHaveValue('abcdefghijkl');
    expect(screen.getByText('12/12')).toBeInTheDocument();
  });

  it('tells a too short username and differing or short passwords', async () => {
    const { user } = await renderSignUp();
    await user.type(screen.getByLabelText('Username'), 'ma');
    expect(screen.getByLabelText('Username')).toHaveAccessibleDescription(
      'Username muss mindestens 3 Zeichen lang sein',
    );
    await user.type(screen.getByLabelText('Passwort'), 'abcde');
    const repetition = screen.getByLabelText('Passwort wiederholen');
    expect(repetition).toHaveAccessibleDescription('Passwörter stimmen nicht überein');
    await user.type(repetition, 'abcde');
    expect(repetition).toHaveAccessibleDescription('Passwort muss mindestens 8 Zeichen lang sein');
  });

  it('tells a password too long for bcrypt and keeps "Registrieren" off', async () => {
    const signUp = await renderSignUp();
    await fillBothPages(signUp);
    const { user } = signUp;
    const tooLong = 'ä'.repeat(37);
    for (const label of ['Passwort', 'Passwort wiederholen']) {
      await user.clear(screen.getByLabelText(label));
      await user.type(screen.getByLabelText(label), tooLong);
    }
    expect(screen.getByLabelText('Passwort')).toHaveAccessibleDescription(
      'Passwort darf höchstens 72 Zeichen lang sein (Umlaute und Sonderzeichen zählen mehrfach)',
    );
    expect(registerButton()).toBeDisabled();
  });

  it('marks the fields as new credentials of one form', async () => {
    await renderSignUp();
    const form = screen.getByLabelText('Username').closest('form');
    expect(screen.getByLabelText('Username')).toHaveAttribute('autocomplete', 'username');
    for (const label of ['Passwort', 'Passwort wiederholen']) {
      expect(screen.getByLabelText(label)).toHaveAttribute('autocomplete', 'new-password');
      expect(screen.getByLabelText(label).closest('form')).toBe(form);
    }
  });
});

describe('SignupScreen, registration', () => {
  it.each<[string, (sign: SignUp) => void, string, boolean]>([
    ['without consent', () => undefined, 'Du musst die Datenschutzbestimmungen akzeptieren', false],
    [
      'with a taken name',
      ({ checks }) => checks.exists.mockResolvedValue(true),
      'Username bereits vergeben',
      true,
    ],
    [
      'with an unwanted name',
      ({ checks }) =>
        checks.screening.mockResolvedValue({ verdict: 'unwanted', text: listedBadWordText }),
      'Username enthält unerwünschte Wörter',
      true,
    ],
  ])(
    'stops %s with its message and can be tried again',
    async (_case, refuse, message, consent) => {
      const sign = await renderSignUp();
      refuse(sign);
      await fillBothPages(sign, { consent });
      await sign.user.click(registerButton());
      await waitFor(() => expect(sign.appState.messageBars.current?.text).toBe(message));
      expect(sign.haptics.heavyImpact).toHaveBeenCalled();
      expect(registerButton()).toBeEnabled();
      expect(screen.getByLabelText('Username')).toHaveValue('max');
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('shows a spinner and stays disabled while a check runs', async () => {
    const sign = await renderSignUp();
    let answer: (taken: boolean) => void = () => undefined;
    sign.checks.exists.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await fillBothPages(sign);
    await sign.user.click(registerButton());
    expect(registerButton()).toBeDisabled();
    expect(within(registerButton()).getByRole('progressbar')).toBeInTheDocument();
    answer(true);
    await waitFor(() => expect(registerButton()).toBeEnabled());
  });

  async function openReminder() {
    const sign = await renderSignUp();
    await fillBothPages(sign);
    await sign.user.click(registerButton());
    const sheet = await screen.findByRole('dialog', { name: 'Hast du dir dein Passwort gemerkt?' });
    return { ...sign, sheet };
  }

  it('asks about the password once every check has passed', async () => {
    const { sheet } = await openReminder();
    for (const text of [
      '🧠',
      'Hast du dir dein Passwort gemerkt?',
      'Du kannst es nicht zurücksetzen, wenn du es vergisst',
    ]) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
  });

  it('"Ja, weiter" creates the account with the shown inputs', async () => {
    const { sheet, user, fake, appState } = await openReminder();
    await user.click(within(sheet).getByRole('button', { name: 'Ja, weiter' }));
    expect(fake.signUp).toHaveBeenCalledWith('max', 'geheim123', '😀', expect.any(Function));
    expect(appState.route).toBe(Routes.loading);
  });

  it.each([
    [
      '"Nein, zurück"',
      (sign: Awaited<ReturnType<typeof openReminder>>) =>
        sign.user.click(within(sign.sheet).getByRole('button', { name: 'Nein, zurück' })),
    ],
    ['Escape', (sign: Awaited<ReturnType<typeof openReminder>>) => sign.user.keyboard('{Escape}')],
  ])('closing with %s creates nothing and ends the spinner', async (_case, close) => {
    const sign = await openReminder();
    await close(sign);
    await waitFor(() => expect(registerButton()).toBeEnabled());
    expect(sign.fake.signUp).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Passwort')).toHaveValue('geheim123');
  });
});

describe('SignupScreen, the way back', () => {
  it('"Du hast schon ein Konto? Anmelden" opens the login', async () => {
    const { user, appState } = await renderSignUp();
    const [onEmojiPage] = screen.getAllByRole('button', { name: /Du hast schon ein Konto/ });
    await user.click(onEmojiPage!);
    expect(appState.route).toBe(Routes.login);
  });
});
