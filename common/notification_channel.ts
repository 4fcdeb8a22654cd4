/**
 * The Android notification channel the app creates and the server names in every push, so the
 * system shows them under the app's own name and importance rather than a fallback channel.
 */
export const notificationChannel = {
  id: 'faktorello_spiel',
  name: 'Freunde und Spiele',
} as const;
