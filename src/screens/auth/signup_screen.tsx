import * as m from 'motion/react-m';
import { lazy, Suspense, useRef, useState } from 'react';
import { MdArrowForward } from 'react-icons/md';
import { credentialAutofill } from '../../platform/credential_autofill';
import { dismissKeyboard } from '../../platform/keyboard';
import { blurOnOutsideTap } from '../../utilities/blur_on_outside_tap';
import { canRegister } from '../../../common/credential_rules';
import { elasticOut } from '../../utilities/elastic_curves';
import { emojiFormatters } from '../../utilities/field_formatters';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { useShowPendingError } from '../../utilities/use_pending_error';
import { FormattedTextField } from '../../widgets/formatted_text_field';
import { MainAppBar } from '../../widgets/main_app_bar';
import { useSheetState } from '../../widgets/use_sheet_state';
import type { ScreenProps } from '../screen_props';
import { LoginLink } from './login_link';
import { registrationRefusal } from './registration_checks';
import { SignUpCredentialsForm, type SignUpCredentials } from './sign_up_credentials_form';
import './auth_screens.css';
import './signup_screen.css';

const loadReminderSheet = () => import('./password_reminder_sheet');
const PasswordReminderSheet = lazy(async () => ({
  default: (await loadReminderSheet()).PasswordReminderSheet,
}));

type SignUpPage = 'emoji' | 'credentials';

const noCredentials: SignUpCredentials = { username: '', password: '', repetition: '' };

/**
 * A new account in two pages: first the emoji, then username, password and consent. The
 * username is checked with the backend before a last question about the password.
 */
export function SignupScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  useShowPendingError(appState);
  const [emoji, setEmoji] = useState('');
  const [credentials, setCredentials] = useState(noCredentials);
  const [page, setPage] = useState<SignUpPage>('emoji');
  const [consented, setConsented] = useState(false);
  const [busy, setBusy] = useState(false);
  const reminderSheet = useSheetState();
  const formRef = useRef<HTMLFormElement>(null);

  const nextPage = () => {
    dismissKeyboard();
    appState.haptics.selectionClick();
    setPage('credentials');
    // The last question's sheet is needed soon; fetching it now saves a wait later.
    void loadReminderSheet();
  };

  const commitAutofill = () => {
    if (formRef.current) credentialAutofill.commit(formRef.current);
  };

  const register = async () => {
    setBusy(true);
    appState.haptics.mediumImpact();
    const refusal = await registrationRefusal(appState.db, credentials.username, consented);
    if (refusal !== undefined) {
      appState.haptics.heavyImpact();
      appState.showError(refusal);
      setBusy(false);
      return;
    }
    commitAutofill();
    reminderSheet.open();
  };

  // However the sheet goes, the attempt is over.
  const closeReminder = () => {
    reminderSheet.close();
    setBusy(false);
  };

  const confirm = () => {
    appState.haptics.mediumImpact();
    commitAutofill();
    closeReminder();
    appState.trySignUp(credentials.username, credentials.password, emoji);
  };

  const decline = () => {
    appState.haptics.mediumImpact();
    closeReminder();
  };

  const onEmojiPage = page === 'emoji';
  return (
    <main className="auth-screen sign-up-screen" onPointerDown={blurOnOutsideTap}>
      <MainAppBar />
      <div className="sign-up-screen__viewport">
        <m.div
          className="sign-up-screen__pages"
          initial={false}
          animate={{ x: onEmojiPage ? '0%' : '-50%' }}
          transition={{ duration: 1, ease: elasticOut }}
        >
          <section
            className="sign-up-screen__page"
            inert={!onEmojiPage}
            aria-labelledby="sign-up-emoji-title"
          >
            <h1 id="sign-up-emoji-title" className="sign-up-screen__title">
              Wähle deinen Emoji
            </h1>
            <div className="sign-up-screen__emoji-field">
              <FormattedTextField
                label="Emoji"
                value={emoji}
                onValueChange={setEmoji}
                formatters={emojiFormatters}
                enterKeyHint="next"
                onEditingComplete={nextPage}
              />
            </div>
            {emoji !== '' && (
              <button
                className="sign-up-screen__next"
                type="button"
                aria-label="Weiter"
                onClick={nextPage}
              >
                <MdArrowForward size={32} aria-hidden="true" />
              </button>
            )}
            <LoginLink appState={appState} />
          </section>
          <section
            className="sign-up-screen__page sign-up-screen__page--scrolling"
            inert={onEmojiPage}
            aria-labelledby="sign-up-credentials-title"
          >
            <h1 id="sign-up-credentials-title" className="sign-up-screen__title">
              Wähle Username und Passwort
            </h1>
            <SignUpCredentialsForm
              appState={appState}
              formRef={formRef}
              credentials={credentials}
              onCredentialsChange={setCredentials}
              consented={consented}
              onConsentChange={setConsented}
              canRegister={canRegister({ ...credentials, emoji, busy })}
              busy={busy}
              onRegister={() => void register()}
              onRepetitionComplete={commitAutofill}
            />
            <LoginLink appState={appState} />
          </section>
        </m.div>
      </div>
      {reminderSheet.isRendered && (
        <Suspense fallback={null}>
          <PasswordReminderSheet
            isOpen={reminderSheet.isOpen}
            onConfirm={confirm}
            onDecline={decline}
            onDismiss={closeReminder}
          />
        </Suspense>
      )}
    </main>
  );
}
