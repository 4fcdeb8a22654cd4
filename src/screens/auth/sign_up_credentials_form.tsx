import type { FormEvent, RefObject } from 'react';
import { privacyPolicyUrl } from '../../consonents';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import { dismissKeyboard } from '../../platform/keyboard';
import { characters } from '../../../common/characters';
import {
  maxUsernameLength,
  passwordMessage,
  repetitionMessage,
  usernameMessage,
} from '../../../common/credential_rules';
import { usernameFormatters } from '../../utilities/field_formatters';
import { tapLink } from '../../utilities/open_link';
import { FilledButton } from '../../widgets/filled_button';
import { FormattedTextField } from '../../widgets/formatted_text_field';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { ToggleSwitch } from '../../widgets/toggle_switch';

// The counter appears only when the limit comes near.
const counterFrom = maxUsernameLength - 1;

export interface SignUpCredentials {
  username: string;
  password: string;
  repetition: string;
}

interface SignUpCredentialsFormProps {
  appState: FaktorelloAppState;
  formRef: RefObject<HTMLFormElement | null>;
  credentials: SignUpCredentials;
  onCredentialsChange: (credentials: SignUpCredentials) => void;
  consented: boolean;
  onConsentChange: (consented: boolean) => void;
  canRegister: boolean;
  busy: boolean;
  onRegister: () => void;
  onRepetitionComplete: () => void;
}

/** The second sign-up page's fields, one autofill group for the password manager. */
export function SignUpCredentialsForm({
  appState,
  formRef,
  credentials,
  onCredentialsChange,
  consented,
  onConsentChange,
  canRegister,
  busy,
  onRegister,
  onRepetitionComplete,
}: SignUpCredentialsFormProps) {
  const { username, password, repetition } = credentials;
  const change = (part: Partial<SignUpCredentials>) =>
    onCredentialsChange({ ...credentials, ...part });
  const usernameLength = characters(username).length;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canRegister) onRegister();
  };

  return (
    <form ref={formRef} className="sign-up-screen__form" onSubmit={submit}>
      <FormattedTextField
        name="username"
        label="Username"
        value={username}
        onValueChange={(text) => change({ username: text })}
        formatters={usernameFormatters}
        errorText={usernameMessage(username)}
        counterText={
          usernameLength >= counterFrom ? `${usernameLength}/${maxUsernameLength}` : undefined
        }
        autoComplete="username"
        enterKeyHint="done"
        onEditingComplete={dismissKeyboard}
      />
      <FormattedTextField
        name="password"
        label="Passwort"
        value={password}
        onValueChange={(text) => change({ password: text })}
        errorText={passwordMessage(password)}
        obscured
        autoComplete="new-password"
        enterKeyHint="done"
        onEditingComplete={dismissKeyboard}
      />
      <FormattedTextField
        name="password-repetition"
        label="Passwort wiederholen"
        value={repetition}
        onValueChange={(text) => change({ repetition: text })}
        errorText={repetitionMessage(password, repetition)}
        obscured
        autoComplete="new-password"
        enterKeyHint="done"
        onEditingComplete={onRepetitionComplete}
      />
      <p className="sign-up-screen__consent">
        Ich stimme den{' '}
        <button
          className="sign-up-screen__privacy-link"
          type="button"
          onClick={() => void tapLink(appState.haptics, privacyPolicyUrl)}
        >
          Datenschutzbestimmungen
        </button>
        zu.{' '}
        <ToggleSwitch
          label="Den Datenschutzbestimmungen zustimmen"
          checked={consented}
          onChange={(checked) => {
            appState.haptics.mediumImpact();
            onConsentChange(checked);
          }}
        />
      </p>
      <FilledButton
        className="sign-up-screen__register"
        type="submit"
        disabled={!canRegister}
        aria-label="Registrieren"
        aria-busy={busy}
      >
        {busy ? <ProgressSpinner size={24} label="Registrierung läuft" /> : 'Registrieren'}
      </FilledButton>
    </form>
  );
}
