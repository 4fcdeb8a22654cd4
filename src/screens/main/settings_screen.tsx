import { lazy, Suspense, useRef, useState } from 'react';
import {
  MdDeleteForever,
  MdEmojiEmotions,
  MdLogout,
  MdNotifications,
  MdSwitchAccount,
} from 'react-icons/md';
import { privacyPolicyUrl, supportFormUrl, websiteUrl } from '../../consonents';
import { credentialAutofill } from '../../platform/credential_autofill';
import { colors } from '../../theme/colors';
import { canChangeEmoji, canChangeUsername } from '../../../common/credential_rules';
import { diagonalAngleDegrees } from '../../utilities/diagonal_clipper';
import { emojiFormatters, usernameFormatters } from '../../utilities/field_formatters';
import { appTitle } from '../../utilities/texts';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { BrandingBand } from '../../widgets/branding_band';
import { DiagonalClipArea } from '../../widgets/diagonal_clip_area';
import { FilledButton } from '../../widgets/filled_button';
import { FooterLink } from '../../widgets/footer_link';
import { FormattedTextField } from '../../widgets/formatted_text_field';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { useSheetState } from '../../widgets/use_sheet_state';
import type { ScreenProps } from '../screen_props';
import {
  allowNotifications,
  changeEmoji,
  changeUsername,
  deleteAccount,
  logOut,
  replayTutorial,
} from './settings_actions';
import './settings_screen.css';

const DeleteAccountSheet = lazy(async () => ({
  default: (await import('./delete_account_sheet')).DeleteAccountSheet,
}));

const footerLinks = [
  { text: appTitle, url: websiteUrl },
  { text: 'Support', url: supportFormUrl },
  { text: 'Impressum', url: `${websiteUrl}/Impressum/` },
  { text: 'Datenschutz', url: privacyPolicyUrl },
];

/** The settings tab: the player's name and emoji, notifications, the tutorial, leaving, links. */
export function SettingsScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  const player = appState.player;
  const [username, setUsername] = useState(() => player?.name ?? '');
  const [emoji, setEmoji] = useState(() => player?.emoji ?? '');
  const deleteSheet = useSheetState();
  const usernameForm = useRef<HTMLFormElement>(null);

  return (
    <div className="settings-screen">
      <div className="settings-screen__list">
        <StaggeredEntrance itemDuration={0.3} className="settings-screen__controls">
          <form
            ref={usernameForm}
            className="settings-screen__row settings-screen__row--field"
            onSubmit={(event) => event.preventDefault()}
          >
            <FormattedTextField
              name="username"
              hint="Gebe einen neuen Username ein"
              value={username}
              onValueChange={setUsername}
              formatters={usernameFormatters}
              autoComplete="username"
              enterKeyHint="done"
              onEditingComplete={() =>
                usernameForm.current && credentialAutofill.commit(usernameForm.current)
              }
            />
            <FilledButton
              icon={MdSwitchAccount}
              disabled={!canChangeUsername(username, player?.name)}
              onClick={() => void changeUsername(appState, username)}
            >
              Username ändern
            </FilledButton>
          </form>
          <div className="settings-screen__row settings-screen__row--field">
            <FormattedTextField
              hint="Gebe einen neuen Emoji ein"
              value={emoji}
              onValueChange={setEmoji}
              formatters={emojiFormatters}
            />
            <FilledButton
              icon={MdEmojiEmotions}
              disabled={!canChangeEmoji(emoji, player?.emoji)}
              onClick={() => void changeEmoji(appState, emoji)}
            >
              Emoji ändern
            </FilledButton>
          </div>
          <div className="settings-screen__row">
            <FilledButton icon={MdLogout} onClick={() => logOut(appState)}>
              Abmelden
            </FilledButton>
            <FilledButton
              className="settings-screen__delete"
              color={colors.orangeRed}
              icon={MdDeleteForever}
              onClick={() => {
                appState.haptics.heavyImpact();
                deleteSheet.open();
              }}
            >
              Account löschen
            </FilledButton>
          </div>
          <div className="settings-screen__row settings-screen__notifications">
            <MdNotifications size={28} color={colors.blue} aria-hidden="true" />
            <span className="settings-screen__notifications-text">
              {' '}
              Benachrichtigungen erlauben?{' '}
            </span>
            <ToggleSwitch
              label="Benachrichtigungen erlauben"
              checked={appState.notificationsAllowed}
              onChange={(allowed) => allowNotifications(appState, allowed)}
            />
          </div>
          <FilledButton
            className="settings-screen__tutorial"
            onClick={() => replayTutorial(appState)}
          >
            Tutorial spielen
          </FilledButton>
        </StaggeredEntrance>
        <DiagonalClipArea className="settings-screen__footer">
          <p
            className="settings-screen__made-in"
            style={{ transform: `rotate(${-diagonalAngleDegrees}deg)` }}
          >
            Made in Berlin with ❤️ and ☕ and Steuergeld.
          </p>
          <BrandingBand />
          <nav className="settings-screen__links" aria-label="Links">
            {footerLinks.map(({ text, url }) => (
              <FooterLink key={text} appState={appState} url={url}>
                {text}
              </FooterLink>
            ))}
          </nav>
        </DiagonalClipArea>
      </div>
      {deleteSheet.isRendered && (
        <Suspense fallback={null}>
          <DeleteAccountSheet
            isOpen={deleteSheet.isOpen}
            onConfirm={() => deleteAccount(appState)}
            onDecline={() => {
              appState.haptics.selectionClick();
              deleteSheet.close();
            }}
            onDismiss={deleteSheet.close}
          />
        </Suspense>
      )}
    </div>
  );
}
