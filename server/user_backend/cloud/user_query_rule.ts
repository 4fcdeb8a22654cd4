type Condition = Readonly<Record<string, unknown>>;

const isCondition = (value: unknown): value is Condition =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The conditions a `where` joins by `$and`, at any depth, itself included. */
function conjuncts(where: Condition): Condition[] {
  const joined = where['$and'];
  const own = Object.fromEntries(Object.entries(where).filter(([key]) => key !== '$and'));
  if (joined === undefined) return [own];
  if (!Array.isArray(joined) || !joined.every(isCondition)) return [{ $and: joined }];
  return [own, ...joined.flatMap(conjuncts)];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A text, or `{"$eq": text}` as GraphQL's `equalTo` becomes. */
const exactText = (value: unknown) =>
  isText(value) ||
  (isCondition(value) && Object.keys(value).join() === '$eq' && isText(value['$eq']));

/** Ids of users already in hand: one, or a list (`include` of pointers asks for those). */
const exactIds = (value: unknown) =>
  exactText(value) ||
  (isCondition(value) &&
    Object.keys(value).join() === '$in' &&
    Array.isArray(value['$in']) &&
    value['$in'].every(isText));

const pins = (condition: Condition) =>
  exactText(condition['username']) || exactIds(condition['objectId']);

/**
 * Why a client's query of `_User` must be refused, or absent: it must name the users it reads,
 * by one exact username (the app's friend search) or by their ids (a pointer's `include`, a
 * get), and may narrow that by `username` and `objectId` alone; never a count. So no client
 * lists or counts users, nor tries many names at once.
 */
export function userQueryRefusal(where: unknown, count: boolean): string | undefined {
  const refusal = 'User liest man nur einzeln: mit ihrem genauen Namen oder ihrer objectId.';
  if (count || !isCondition(where)) return refusal;
  const conditions = conjuncts(where);
  const onlyNames = conditions.every((condition) =>
    Object.keys(condition).every((key) => key === 'username' || key === 'objectId'),
  );
  return onlyNames && conditions.some(pins) ? undefined : refusal;
}
