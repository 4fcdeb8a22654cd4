import { isShortEnoughPassword } from '../../../common/credential_rules.ts';
import { refusals } from '../../../common/refusals.ts';
import {
  isReservedUsername,
  usernameFormText,
  usernameRefusal,
  parseUsernameTakenMessage,
} from '../username_rule.ts';
import { noticeRename } from './friend_notices.ts';
import type { ParseObject, ParseSdk } from './parse_sdk.ts';
import {
  changes,
  refuseClientAcl,
  sends,
  writtenValue,
  type RecordWrite,
} from './record_changes.ts';
import { ownerIdOf } from './user_data_owner.ts';
import {
  storePhoneToken,
  withdrawSessionPhone,
  withdrawUserPhones,
} from './phone_installations.ts';
import { userQueryRefusal } from './user_query_rule.ts';

// Set by the write that sends a device token, read once that write has been stored.
const storesPhoneToken = 'storesPhoneToken';

function checkUsername(Parse: ParseSdk, write: RecordWrite): void {
  if (!changes(write, 'username')) return;
  const username = writtenValue(write, 'username');
  const refusal = typeof username === 'string' ? usernameRefusal(username) : usernameFormText;
  if (refusal !== undefined) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, refusal);
  // Refused as taken, so the app shows its own "Der Username ist bereits vergeben".
  if (isReservedUsername(username as string)) {
    throw new Parse.Error(Parse.Error.USERNAME_TAKEN, parseUsernameTakenMessage);
  }
}

// bcrypt would cut the rest off unseen, and the password would then hold less than its owner thinks.
function checkPasswordLength(Parse: ParseSdk, write: RecordWrite): void {
  if (!sends(write, 'password')) return;
  const password = writtenValue(write, 'password');
  if (typeof password === 'string' && !isShortEnoughPassword(password)) {
    const { code, text } = refusals.passwordTooLong;
    throw new Parse.Error(code, text);
  }
}

async function checkUserDataLink(Parse: ParseSdk, write: RecordWrite): Promise<void> {
  if (!changes(write, 'userData')) return;
  const linked = writtenValue(write, 'userData') as ParseObject | undefined;
  if (linked === undefined) return;
  const record = await new Parse.Query('UserData')
    .equalTo('objectId', linked.id)
    .first({ useMasterKey: true });
  const userId = write.object.id;
  if (record === undefined || userId === undefined || (await ownerIdOf(Parse, record)) !== userId) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'userData verweist nur auf den eigenen UserData-Datensatz.',
    );
  }
}

/**
 * _User triggers: a new or changed username must have the form the app's fields allow, pass
 * the same word screening as the app and not be one the product keeps for itself; a password
 * must fit bcrypt's 72 bytes; `userData` links only the user's own record; the ACL is
 * Parse's own (readable by all, written by the user). Parse itself lets only the user change or
 * delete their record; a deleted user's sessions and phones are deleted with it. A stored
 * `deviceToken` becomes the phone of the caller's session (see `storePhoneToken`), and a
 * sign-out withdraws it; a rename is told to the user's friends. Clients read users one by one only, by exact name or id (see
 * `userQueryRefusal`).
 */
export function defineUserTriggers(Parse: ParseSdk): void {
  Parse.Cloud.beforeSave(Parse.User, async (request) => {
    if (request.master) return;
    refuseClientAcl(Parse, request);
    checkUsername(Parse, request);
    checkPasswordLength(Parse, request);
    await checkUserDataLink(Parse, request);
    if (sends(request, 'deviceToken')) request.context[storesPhoneToken] = true;
  });
  // After the write, so a refused update stores no phone and tells no friend.
  Parse.Cloud.afterSave(Parse.User, async (request) => {
    await noticeRename(Parse, request);
    const sessionToken = request.user?.getSessionToken();
    if (request.master || request.context[storesPhoneToken] !== true || !sessionToken) return;
    await storePhoneToken(Parse, request.object, sessionToken, request.object.get('deviceToken'));
  });
  // Signing out ends the phone's notifications in the same request, whatever the app sent before.
  Parse.Cloud.afterLogout((request) => withdrawSessionPhone(Parse, request.object));
  Parse.Cloud.beforeFind(Parse.User, (request) => {
    if (request.master) return;
    const refusal = userQueryRefusal(request.query.toJSON().where, request.count === true);
    if (refusal !== undefined) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, refusal);
  });
  // A deleted account's sessions end with it. Parse deletes a session through its REST path,
  // which also drops the session from this process's cache of signed-in users.
  Parse.Cloud.afterDelete(Parse.User, async (request) => {
    const sessions = await new Parse.Query(Parse.Session)
      .equalTo('user', request.object)
      .findAll({ useMasterKey: true });
    await Parse.Object.destroyAll(sessions, { useMasterKey: true });
    await withdrawUserPhones(Parse, request.object);
  });
}
