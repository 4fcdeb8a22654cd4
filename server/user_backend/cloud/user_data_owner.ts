import type { ParseObject, ParseSdk } from './parse_sdk.ts';

/**
 * The id of the user a UserData record belongs to: its `owner`, or for a record an earlier release
 * wrote without that pointer (no start-up migration fills it in), the user linking to it; absent
 * for a record nobody links to.
 */
export async function ownerIdOf(Parse: ParseSdk, record: ParseObject): Promise<string | undefined> {
  const owner = record.get('owner') as ParseObject | undefined;
  if (owner?.id !== undefined) return owner.id;
  const linking = await new Parse.Query(Parse.User)
    .equalTo('userData', record)
    .first({ useMasterKey: true });
  return linking?.id;
}
