import { statementsPerGame } from '../../../common/game_rules.ts';
import type { AccountDeletions } from '../account_deletions.ts';
import type { StatementCatalogue } from '../statement_catalogue.ts';
import { ownAnswersWrite } from './answer_list.ts';
import { catalogueAnswer } from './catalogue_answer.ts';
import { areApprovedFriends } from './friendships.ts';
import type { ParseSdk } from './parse_sdk.ts';
import {
  changes,
  keepStored,
  readAndWriteFor,
  refuseChangesOf,
  refuseOperationsOn,
  storedList,
  textOf,
  writtenValue,
  type RecordWrite,
} from './record_changes.ts';
import { storedGameOf } from './stored_game.ts';
import {
  otherSide,
  sideOf,
  type RecordDeletion,
  type Side,
  type TwoPlayerRules,
} from './two_player_records.ts';
import { statementListRefusal } from './user_data_fields.ts';

/** Changed by the collect function alone, which counts the points in the same transaction. */
const collectKeys = ['pointsAccessed', 'collectedBy'];

const fixedFields = [
  'player1Id',
  'player2Id',
  'statementIds',
  'withTimer',
  'requestingPlayerIndex',
];

const answerKeys = ['answersPlayer1', 'answersPlayer2'];

/** A new game names its nine statements, each once, by id (they are matched in queries). */
function statementIdsOf(Parse: ParseSdk, write: RecordWrite): readonly string[] {
  const ids = writtenValue(write, 'statementIds');
  const refusal = statementListRefusal('statementIds', ids);
  if (refusal !== undefined) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, refusal);
  const list = ids as string[];
  if (list.length !== statementsPerGame || new Set(list).size !== list.length) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      `statementIds nennt genau ${statementsPerGame} verschiedene Statements.`,
    );
  }
  return list;
}

/** A new game has no answers yet, and whoever creates it is its challenger. */
function checkNewGameStart(Parse: ParseSdk, write: RecordWrite, side: Side): void {
  refuseOperationsOn(Parse, write, answerKeys);
  const answered = answerKeys.some((key) => {
    const answers = writtenValue(write, key);
    return answers !== undefined && !(Array.isArray(answers) && answers.length === 0);
  });
  if (answered) {
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'Ein neues Spiel beginnt ohne Antworten.');
  }
  if ((writtenValue(write, 'requestingPlayerIndex') ?? 0) !== side - 1) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      'Wer ein Spiel anlegt, fordert heraus: requestingPlayerIndex nennt die eigene Seite.',
    );
  }
}

/**
 * Refuses an append of the player on `side` unless it is their turn in the game as stored, and
 * one that reaches past the end of that turn (so never past the game's nine answers).
 */
function checkTurn(Parse: ParseSdk, write: RecordWrite, side: Side, sentLength: number): void {
  const stored = storedGameOf(write.original, side);
  const atTurnEnd = stored.answersAtTurnEnd;
  if (atTurnEnd === stored.answered) {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Antworten gibt nur, wer am Zug ist.');
  }
  if (sentLength > atTurnEnd) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      `Dieser Zug gibt höchstens ${atTurnEnd - stored.answered} Antworten.`,
    );
  }
}

async function checkNewGame(
  Parse: ParseSdk,
  write: RecordWrite,
  userId: string,
  statements: StatementCatalogue,
): Promise<void> {
  const statementIds = statementIdsOf(Parse, write);
  const side = sideOf(write.object, userId);
  if (side === undefined) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Ein Spiel legt nur einer seiner beiden Spieler an.',
    );
  }
  checkNewGameStart(Parse, write, side);
  const otherId = textOf(write.object, `player${otherSide(side)}Id`) ?? '';
  if (otherId === userId || !(await areApprovedFriends(Parse, userId, otherId))) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Ein Spiel gibt es nur zwischen zwei befreundeten Spielern.',
    );
  }
  // Asked last, so that only friends starting a game can make the server read the catalogue.
  if (!(await catalogueAnswer(Parse, statements.dealsAll(statementIds)))) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      'statementIds nennt nur Statements, die es gibt und die nicht zurückgezogen sind.',
    );
  }
  write.object.setACL(readAndWriteFor(Parse, [userId, otherId]));
  for (const key of collectKeys) write.object.unset(key);
}

/**
 * A player appends to their own answers, on their turn and at most up to its end. The other
 * side's answers stay as stored (a write carries them as last read), an own answer once stored
 * never changes, an older, shorter copy of the own answers loses none of them, answer lists are
 * written whole, and what the collect function keeps is left to it.
 */
function checkGameUpdate(Parse: ParseSdk, write: RecordWrite, side: Side): void {
  refuseChangesOf(Parse, write, fixedFields, 'eines Spiels');
  refuseOperationsOn(Parse, write, answerKeys);
  const own = `answersPlayer${side}`;
  const others = `answersPlayer${otherSide(side)}`;
  if (changes(write, others)) keepStored(write, others);
  if (changes(write, own)) {
    const sent = writtenValue(write, own);
    const verdict = ownAnswersWrite(storedList(write, own), sent);
    if (verdict === 'rewrites') {
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'Eine gegebene Antwort lässt sich nicht mehr ändern.',
      );
    }
    if (verdict === 'notAnswers') {
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, `${own} enthält nur true oder false.`);
    }
    if (verdict === 'isStale') keepStored(write, own);
    if (verdict === 'appends') checkTurn(Parse, write, side, (sent as unknown[]).length);
  }
  for (const key of collectKeys) if (changes(write, key)) keepStored(write, key);
}

/**
 * A player deletes a game once the other player has played it to its end and collected their
 * points, or along with their own account (the app's account deletion deletes its games first).
 */
function checkGameDeletion(
  Parse: ParseSdk,
  deletion: RecordDeletion,
  side: Side,
  accountDeletions: AccountDeletions,
): void {
  const game = storedGameOf(deletion.object, side);
  if (game.finished && game.collectedByOther) return;
  if (accountDeletions.deletesAccountOf(deletion.headers, deletion.user?.id)) return;
  throw new Parse.Error(
    Parse.Error.OPERATION_FORBIDDEN,
    'Ein Spiel, das der andere noch spielt oder noch nicht abgeholt hat, wird nur mit dem eigenen Konto gelöscht.',
  );
}

/**
 * OpenGame rules: a game is created by one of its two players, who must be approved friends,
 * naming nine distinct statements that the catalogue still deals, and is readable by those two
 * only; updates follow `checkGameUpdate`, so games already stored keep withdrawn statements;
 * deletions follow `checkGameDeletion`.
 */
export function openGameRules(
  statements: StatementCatalogue,
  accountDeletions: AccountDeletions,
): TwoPlayerRules {
  return {
    className: 'OpenGame',
    foreignerText: 'Nur die beiden Spieler eines Spiels dürfen es ändern.',
    checkCreate: (Parse, write, userId) => checkNewGame(Parse, write, userId, statements),
    checkUpdate: checkGameUpdate,
    checkDelete: (Parse, deletion, side) =>
      checkGameDeletion(Parse, deletion, side, accountDeletions),
  };
}
