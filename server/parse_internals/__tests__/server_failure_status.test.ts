import type { Server } from 'node:http';
import express from 'express';
import { serverFailuresAsServerErrors } from '../server_failure_status.ts';

const failure = (code: number) => ({
  errors: [{ message: 'x', extensions: { code } }],
  data: null,
});

describe('serverFailuresAsServerErrors', () => {
  let server: Server;
  let origin: string;
  let answer: { status: number; body: string };

  beforeAll(async () => {
    const app = express().use(serverFailuresAsServerErrors);
    app.post('/graphql', (_request, response) => {
      response.status(answer.status).type('json').send(answer.body);
    });
    server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each<[string, number, unknown, number]>([
    ['a failure inside the server', 200, failure(1), 503],
    ['a refusal', 200, failure(142), 200],
    ['an answer with a failing field beside data', 200, { ...failure(1), data: { a: 1 } }, 503],
    [
      'an answer whose data holds the word',
      200,
      { data: { friendList: [{ username: '"errors":', code: 1 }] } },
      200,
    ],
    ['an answer refused before GraphQL ran', 400, failure(1), 400],
  ])('answers %s that GraphQL sent with %i as %i', async (_case, status, body, expected) => {
    answer = { status, body: JSON.stringify(body) };
    const response = await fetch(`${origin}/graphql`, { method: 'POST' });
    expect(response.status).toBe(expected);
    expect(await response.text()).toBe(answer.body);
  });
});
