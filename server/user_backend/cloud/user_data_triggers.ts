import { gameStatisticsKeys } from '../../../common/game_statistics.ts';
import { judgementFields } from '../../../common/judgement_record.ts';
import { sampleStatementId } from '../../../common/sample_statement_id.ts';
import { catalogueAnswer } from './catalogue_answer.ts';
import { areApprovedFriends } from './friendships.ts';
import type { ParseSdk } from './parse_sdk.ts';
import {
  changes,
  keepStored,
  refuseClientAcl,
  sends,
  writtenValue,
  type RecordWrite,
} from './record_changes.ts';
import type { StatementCatalogue } from '../statement_catalogue.ts';
import { isAppEmoji, statementListRefusal } from './user_data_fields.ts';
import { ownerIdOf } from './user_data_owner.ts';

const played = 'playedStatements';
const statementLists = [played, 'safedStatements'];

/**
 * Refuses what no app writes: an `emoji` that is not one emoji (or none), statement lists holding anything
 * but ids, or more ids than there are statements (plus the tutorial's), so one record cannot
 * grow past what playing every statement gives.
 */
async function checkFields(
  Parse: ParseSdk,
  write: RecordWrite,
  statements: StatementCatalogue,
): Promise<void> {
  if (changes(write, 'emoji') && !isAppEmoji(writtenValue(write, 'emoji'))) {
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'emoji ist ein einzelnes Emoji.');
  }
  for (const key of statementLists) {
    if (!changes(write, key)) continue;
    const value = writtenValue(write, key);
    const refusal = statementListRefusal(key, value);
    if (refusal !== undefined) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, refusal);
    const length = (value as unknown[]).length;
    if (!(await catalogueAnswer(Parse, statements.atLeast(length - 1)))) {
      throw new Parse.Error(
        Parse.Error.VALIDATION_ERROR,
        `${key} kann nicht mehr Statements nennen, als es gibt.`,
      );
    }
  }
}

/** The per-rating counts and game summaries come from the collect function only. */
function refuseJudgementWrite(Parse: ParseSdk, write: RecordWrite): void {
  const written = write.object
    .dirtyKeys()
    .find((key) => judgementFields.some((field) => key === field || key.startsWith(`${field}.`)));
  if (written !== undefined) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      `${written.split('.')[0]} schreibt nur der Server.`,
    );
  }
}

async function refuseSecondRecord(Parse: ParseSdk, userId: string): Promise<void> {
  const [owned, user] = await Promise.all([
    new Parse.Query('UserData')
      .equalTo('owner', Parse.User.createWithoutData(userId))
      .first({ useMasterKey: true }),
    new Parse.Query(Parse.User).get(userId, { useMasterKey: true }),
  ]);
  if (owned !== undefined || user.get('userData') !== undefined) {
    throw new Parse.Error(
      Parse.Error.DUPLICATE_VALUE,
      'Jeder User hat genau einen UserData-Datensatz.',
    );
  }
}

function ownersWrite(Parse: ParseSdk, write: RecordWrite, ownerId: string): void {
  if (changes(write, 'owner')) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Der Besitzer eines UserData-Datensatzes ändert sich nie.',
    );
  }
  if (write.original?.get('owner') === undefined)
    write.object.set('owner', Parse.User.createWithoutData(ownerId));
  // The collect function counts games, and a new game's start lists its statements: a copy
  // read before either would undo it. Dropped even when it equals the stored value, which a
  // collect or a game start may change between this read and the write.
  for (const key of [...gameStatisticsKeys, played]) if (sends(write, key)) keepStored(write, key);
}

/** A friend's write (the app's game start sends the other player's record too) changes nothing. */
async function friendsWrite(
  Parse: ParseSdk,
  write: RecordWrite,
  userId: string,
  ownerId: string,
): Promise<void> {
  if (!(await areApprovedFriends(Parse, userId, ownerId))) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Fremde UserData ändert nur ihr Besitzer.',
    );
  }
  for (const key of write.object.dirtyKeys()) keepStored(write, key);
}

/**
 * UserData triggers: each user creates one record, becomes its `owner` and writes every field
 * within `checkFields` but the game counters, which after sign-up only the collect function
 * raises, and `playedStatements`, which starts with the tutorial's statement and then only the
 * server extends, with each new game's statements (new_game_played_lists.ts). An approved
 * friend's write is answered but changes nothing (the app's game start sends one); anybody
 * else's is refused; only the owner deletes the record.
 */
export function defineUserDataTriggers(Parse: ParseSdk, statements: StatementCatalogue): void {
  Parse.Cloud.beforeSave(
    'UserData',
    async (request) => {
      if (request.master) return;
      refuseClientAcl(Parse, request);
      refuseJudgementWrite(Parse, request);
      const userId = request.user?.id ?? '';
      if (request.original === undefined) {
        await refuseSecondRecord(Parse, userId);
        request.object.set('owner', Parse.User.createWithoutData(userId));
        request.object.set(played, [sampleStatementId]);
        await checkFields(Parse, request, statements);
        return;
      }
      const ownerId = await ownerIdOf(Parse, request.original);
      // What is sent is checked before a part of it is dropped: bad input is refused as such.
      if (ownerId === userId) {
        await checkFields(Parse, request, statements);
        ownersWrite(Parse, request, ownerId);
      } else {
        await friendsWrite(Parse, request, userId, ownerId ?? '');
      }
    },
    { requireUser: true },
  );
  Parse.Cloud.beforeDelete(
    'UserData',
    async (request) => {
      if (request.master || (await ownerIdOf(Parse, request.object)) === request.user?.id) return;
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'UserData löscht nur ihr Besitzer.');
    },
    { requireUser: true },
  );
}
