import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import { Routes } from '../../navigation/faktorello_routes';

/** The way back from the sign-up to the login. */
export function LoginLink({ appState }: { appState: FaktorelloAppState }) {
  return (
    <button
      className="sign-up-screen__login-link"
      type="button"
      onClick={() => {
        appState.haptics.mediumImpact();
        appState.showRoute(Routes.login);
      }}
    >
      <span className="sign-up-screen__login-question">Du hast schon ein Konto? </span>
      <span className="sign-up-screen__login-action"> Anmelden</span>
    </button>
  );
}
