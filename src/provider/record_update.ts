import {
  failureOf,
  receiveAnswer,
  startFetch,
  type Endpoint,
  type RequestOutcome,
} from './graphql_request';

/**
 * Stores `fields` on one record through the backend's REST address, as the GraphQL update of
 * the class would, without the work GraphQL adds to every write: it asks the record back, and
 * runs the mutation through its execution. Answers are a game's most frequent request. Never
 * throws: the outcome is the server's answer (`updatedAt`) or the failure, a refusal carrying
 * the server's message as a GraphQL error would.
 */
export async function sendRecordUpdate(
  restEndpoint: Endpoint,
  className: string,
  objectId: string,
  fields: object,
): Promise<RequestOutcome> {
  let body: string;
  try {
    body = JSON.stringify(fields);
  } catch (cause) {
    return { failure: { kind: 'unknown', cause } };
  }
  const url = `${restEndpoint.url}/classes/${className}/${encodeURIComponent(objectId)}`;
  const init = {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...restEndpoint.headers },
    body,
  };
  const received = await receiveAnswer(startFetch(url, init));
  if ('failure' in received) return received;
  const { answer } = received;
  // Parse answers a stored update with its new time, and nothing else is one.
  if (answer.ok && typeof answer.result?.updatedAt === 'string') return { data: answer.result };
  return { failure: failureOf(answer) };
}
