import { useState, type FormEvent } from 'react';
import { websiteUrl } from '../../consonents';
import { Routes } from '../../navigation/faktorello_routes';
import { blurOnOutsideTap } from '../../utilities/blur_on_outside_tap';
import { canLogin } from '../../../common/credential_rules';
import { usernameFormatters } from '../../utilities/field_formatters';
import { appTitle } from '../../utilities/texts';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { useLongPress } from '../../utilities/use_long_press';
import { useShowPendingError } from '../../utilities/use_pending_error';
import { BrandingBand } from '../../widgets/branding_band';
import { DiagonalClipArea } from '../../widgets/diagonal_clip_area';
import { FilledButton } from '../../widgets/filled_button';
import { FooterLink } from '../../widgets/footer_link';
import { FormattedTextField } from '../../widgets/formatted_text_field';
import { MainAppBar } from '../../widgets/main_app_bar';
import type { ScreenProps } from '../screen_props';
import './auth_screens.css';

/** Username and password, and the ways to an account, the tutorial and the website. */
export function LoginScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  useShowPendingError(appState);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const openTutorial = useLongPress(() => {
    appState.haptics.heavyImpact();
    appState.showRoute(Routes.tutorial);
  });

  const logIn = (event: FormEvent) => {
    event.preventDefault();
    if (!canLogin(username, password)) return;
    appState.haptics.mediumImpact();
    appState.tryLogin(username, password);
  };

  return (
    <main className="auth-screen login-screen" onPointerDown={blurOnOutsideTap}>
      <MainAppBar />
      <form className="login-screen__form" onSubmit={logIn}>
        <FormattedTextField
          name="username"
          label="Nutzername"
          value={username}
          onValueChange={setUsername}
          formatters={usernameFormatters}
          autoComplete="username"
          enterKeyHint="next"
        />
        <FormattedTextField
          name="password"
          label="Passwort"
          value={password}
          onValueChange={setPassword}
          obscured
          autoComplete="current-password"
          enterKeyHint="go"
        />
        <FilledButton type="submit" disabled={!canLogin(username, password)}>
          Anmelden
        </FilledButton>
        <button
          className="auth-screen__text-button"
          type="button"
          onClick={() => {
            appState.showRoute(Routes.signUp);
            appState.haptics.mediumImpact();
          }}
        >
          Konto erstellen
        </button>
      </form>
      <DiagonalClipArea className="login-screen__footer">
        <BrandingBand fetchPriority="high" {...openTutorial} />
        <FooterLink appState={appState} url={websiteUrl}>
          {appTitle}
        </FooterLink>
      </DiagonalClipArea>
    </main>
  );
}
