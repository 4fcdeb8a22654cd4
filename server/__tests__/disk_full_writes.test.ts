import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import express from 'express';
import { refuseWritesWhileDiskShort } from '../disk_full_writes.ts';

let short = true;
let server: Server;
let origin: string;

beforeAll(async () => {
  const gauge = { isShort: () => short };
  const app = express();
  app.use(express.json({ type: () => true }));
  app.use('/parse', refuseWritesWhileDiskShort('rest', gauge, ['doesUsernameExist']));
  app.use('/graphql', refuseWritesWhileDiskShort('graphql', gauge));
  app.use((_request, response) => void response.json({ passed: true }));
  server = await new Promise<Server>((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const send = (method: string, path: string, body?: unknown) =>
  fetch(`${origin}${path}`, {
    method,
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });

const query = (document: string) => ({ query: document });

describe('writes while the disk is short of space', () => {
  it.each([
    ['an answer stored over REST', 'PUT', '/parse/classes/OpenGame/g1', { answersPlayer1: [true] }],
    ['a record created over REST', 'POST', '/parse/classes/Friendship', { player1: 'x' }],
    ['a record deleted over REST', 'DELETE', '/parse/classes/OpenGame/g1', undefined],
    ['a login over REST, even by GET', 'GET', '/parse/login', undefined],
    ['a cloud function that stores', 'POST', '/parse/functions/collectPoints', { gameId: 'g1' }],
    [
      'a batch with one write in it',
      'POST',
      '/parse/batch',
      { requests: [{ method: 'GET' }, { method: 'PUT' }] },
    ],
    ['a GraphQL mutation', 'POST', '/graphql', query('mutation { logIn { viewer } }')],
    [
      'a mutation behind a query in one document',
      'POST',
      '/graphql',
      query('query A { a } mutation B { b }'),
    ],
  ])('refuses %s with 503 and the reason', async (_case, method, path, body) => {
    short = true;
    const response = await send(method, path, body);
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toBe('30');
    const text = await response.text();
    expect(text).toContain('auf seinem Datenträger ist kein Platz mehr frei');
    expect(text).not.toContain('passed');
  });

  it.each([
    ['a read over REST', 'GET', '/parse/classes/OpenGame', undefined],
    ['the SDK’s read sent as POST', 'POST', '/parse/classes/OpenGame', { _method: 'GET' }],
    ['a cloud function that only reads', 'POST', '/parse/functions/doesUsernameExist', {}],
    ['a batch of reads', 'POST', '/parse/batch', { requests: [{ method: 'GET' }] }],
    ['a GraphQL query', 'POST', '/graphql', query('query { friendList { id } }')],
    ['a document GraphQL cannot parse', 'POST', '/graphql', query('mutation {')],
  ])('lets %s through', async (_case, method, path, body) => {
    short = true;
    expect(await (await send(method, path, body)).json()).toEqual({ passed: true });
  });

  it('lets writes through once there is room', async () => {
    short = false;
    const response = await send('PUT', '/parse/classes/OpenGame/g1', { answersPlayer1: [true] });
    expect(await response.json()).toEqual({ passed: true });
  });
});
