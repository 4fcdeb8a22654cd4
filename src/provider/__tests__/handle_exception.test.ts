import { lockedText } from '../../../server/user_backend/login_lockout';
import { DatabaseUtils } from '../database_utils';
import type { RequestFailure } from '../graphql_request';
import { memorySecureStorage } from '../../test_support/memory_secure_storage';
import { settingsPointingAt } from '../../test_support/backend_test_settings';

const graphql = (...messages: string[]): RequestFailure => ({ kind: 'graphql', messages });
const refused = (code: number, message: string): RequestFailure => ({
  kind: 'graphql',
  messages: [message],
  code,
});
const friendshipText = 'Zwischen diesen beiden Usern gibt es schon eine Freundschaft oder Anfrage.';
const passwordText =
  'Passwort darf höchstens 72 Zeichen lang sein (Umlaute und Sonderzeichen zählen mehrfach)';

const newDatabaseUtils = () =>
  new DatabaseUtils({
    settings: settingsPointingAt('http://127.0.0.1:9'),
    secureStorage: memorySecureStorage(),
  });

describe('handleException', () => {
  it.each<[string, RequestFailure, string | undefined, string | undefined]>([
    [
      'wrong credentials',
      graphql('Invalid username/password.'),
      undefined,
      'Falscher Username oder Passwort',
    ],
    [
      'taken name',
      graphql('Account already exists for this username.'),
      'alt',
      'Der Username ist bereits vergeben',
    ],
    ['a friend request to a friend', refused(4101, friendshipText), undefined, friendshipText],
    [
      'a friend request to a friend, whatever the text sent with it',
      refused(4101, 'Friendship exists.'),
      'alt',
      friendshipText,
    ],
    ["the friendship refusal's text without its code", graphql(friendshipText), 'alt', 'alt'],
    [
      "another code with the friendship refusal's text",
      refused(137, friendshipText),
      undefined,
      undefined,
    ],
    [
      'a second open game, which the game start looks into itself',
      refused(4102, 'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.'),
      'alt',
      'alt',
    ],
    [
      'a locked login',
      graphql(lockedText(5)),
      undefined,
      'Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.',
    ],
    [
      'a locked login of one minute',
      graphql(lockedText(1)),
      'alt',
      'Zu viele falsche Passwörter. Versuche es in ein paar Minuten erneut.',
    ],
    ['a password too long for bcrypt', refused(4103, passwordText), undefined, passwordText],
    ['another GraphQL error keeps the pending text', graphql('Object not found.'), 'alt', 'alt'],
    ['another GraphQL error keeps no text', graphql('Permission denied'), undefined, undefined],
    [
      'only the first GraphQL error counts',
      graphql('Object not found.', 'Invalid username/password.'),
      'alt',
      'alt',
    ],
    ['a message naming a built-in property', graphql('constructor'), 'alt', 'alt'],
    ['an empty error list', graphql(), 'alt', 'alt'],
    [
      'the server not reached',
      { kind: 'unreachable', cause: new TypeError('fetch failed') },
      undefined,
      'Du bist offline...',
    ],
    ['an HTTP error status', { kind: 'unusableAnswer', status: 500 }, 'alt', 'Du bist offline...'],
    [
      'an answer without a GraphQL result',
      { kind: 'unusableAnswer' },
      undefined,
      'Du bist offline...',
    ],
    [
      'any other failure',
      { kind: 'unknown', cause: new Error('x') },
      undefined,
      'unbekannter Fehler. Versuche es erneut',
    ],
  ])('%s', (_case, failure, pending, expected) => {
    const db = newDatabaseUtils();
    db.error = pending;
    db.handleException(failure);
    expect(db.error).toBe(expected);
  });

  it('keeps the text of the later of two failures', () => {
    const db = newDatabaseUtils();
    db.handleException(graphql('Invalid username/password.'));
    db.handleException({ kind: 'unreachable', cause: undefined });
    expect(db.error).toBe('Du bist offline...');
  });
});
