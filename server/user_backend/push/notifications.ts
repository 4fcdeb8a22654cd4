import { notificationChannel } from '../../../common/notification_channel.ts';

/** The kinds of notification one player's action sends to the other. */
export type NotificationKind =
  'friendRequest' | 'gameStarted' | 'otherPlayersTurn' | 'gameFinished';

/** The German title and text of a notification from `senderName`. */
function notificationText(
  kind: NotificationKind,
  senderName: string,
): { title: string; body: string } {
  switch (kind) {
    case 'friendRequest':
      return {
        title: 'Neue Freundschaftsanfrage',
        body: `${senderName} möchte mit dir befreundet sein.`,
      };
    case 'gameStarted':
      return { title: 'Neues Spiel', body: `${senderName} fordert dich zu einem Spiel heraus.` };
    case 'otherPlayersTurn':
      return {
        title: 'Du bist dran',
        body: `${senderName} hat die Runde gespielt. Jetzt bist du dran!`,
      };
    case 'gameFinished':
      return {
        title: 'Spiel beendet',
        body: `Das Spiel gegen ${senderName} ist vorbei. Hol dir deine Punkte ab!`,
      };
  }
}

/** What the push functions hand to Parse's push, besides the installations to reach. */
export interface PushPayload {
  /** Shown by the system while the app is in the background (FCM's notification message). */
  readonly notification: { title: string; body: string; channelId: string; sound: string };
  /** Read by APNs (`alert`, `sound`) and handed to the app (`kind`). */
  readonly data: { alert: { title: string; body: string }; sound: string; kind: NotificationKind };
}

/**
 * The push for `kind` from `senderName`. Android shows only a message with a `notification` part
 * by itself; on iOS the alert is one object, since the adapter's `setAlert` with a text would
 * drop a title set before it.
 */
export function pushPayload(kind: NotificationKind, senderName: string): PushPayload {
  const text = notificationText(kind, senderName);
  return {
    notification: { ...text, channelId: notificationChannel.id, sound: 'default' },
    data: { alert: text, sound: 'default', kind },
  };
}
