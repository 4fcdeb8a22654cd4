/** The kinds of notification one player's action sends to the other. */
export type NotificationKind =
  'friendRequest' | 'gameStarted' | 'otherPlayersTurn' | 'gameFinished';

/** The German title and text of a notification from `senderName`. */
export function notificationText(
  kind: NotificationKind,
  senderName: string,
): { title: string; alert: string } {
  switch (kind) {
    case 'friendRequest':
      return {
        title: 'Neue Freundschaftsanfrage',
        alert: `${senderName} möchte mit dir befreundet sein.`,
      };
    case 'gameStarted':
      return { title: 'Neues Spiel', alert: `${senderName} fordert dich zu einem Spiel heraus.` };
    case 'otherPlayersTurn':
      return {
        title: 'Du bist dran',
        alert: `${senderName} hat die Runde gespielt. Jetzt bist du dran!`,
      };
    case 'gameFinished':
      return {
        title: 'Spiel beendet',
        alert: `Das Spiel gegen ${senderName} ist vorbei. Hol dir deine Punkte ab!`,
      };
  }
}
