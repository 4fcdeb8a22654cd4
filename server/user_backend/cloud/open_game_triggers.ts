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
  storedList,
  textOf,
  writtenValue,
  type RecordWrite,
} from './record_changes.ts';
import { otherSide, sideOf, type Side, type TwoPlayerRules } from './two_player_records.ts';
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

const statementsPerGame = 9;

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
 * A player appends to their own answers. The other side's answers stay as stored (a write
 * carries them as last read), an own answer once stored never changes, an older, shorter copy of
 * the own answers loses none of them, and what the collect function keeps is left to it.
 */
function checkGameUpdate(Parse: ParseSdk, write: RecordWrite, side: Side): void {
  refuseChangesOf(Parse, write, fixedFields, 'eines Spiels');
  const own = `answersPlayer${side}`;
  const others = `answersPlayer${otherSide(side)}`;
  if (changes(write, others)) keepStored(write, others);
  if (changes(write, own)) {
    const verdict = ownAnswersWrite(storedList(write, own), writtenValue(write, own));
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
  }
  for (const key of collectKeys) if (changes(write, key)) keepStored(write, key);
}

/**
 * OpenGame rules: a game is created by one of its two players, who must be approved friends,
 * naming nine distinct statements that the catalogue still deals, and is readable by those two
 * only; updates follow `checkGameUpdate`, so games already stored keep withdrawn statements.
 */
export function openGameRules(statements: StatementCatalogue): TwoPlayerRules {
  return {
    className: 'OpenGame',
    foreignerText: 'Nur die beiden Spieler eines Spiels dürfen es ändern.',
    checkCreate: (Parse, write, userId) => checkNewGame(Parse, write, userId, statements),
    checkUpdate: checkGameUpdate,
  };
}
