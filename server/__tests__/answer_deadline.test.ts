import type { AddressInfo } from 'node:net';
import express from 'express';
import { answerDeadline } from '../answer_deadline.ts';

const deadlineMs = 200;

describe('the answer deadline', () => {
  const lateFailures: unknown[] = [];
  let url = '';
  let close = () => {};

  beforeAll(async () => {
    const app = express();
    app.use(answerDeadline(deadlineMs));
    app.get('/after/:ms', (request, response) => {
      setTimeout(() => {
        try {
          response.set('X-Late', 'yes').status(200).json({ late: true });
        } catch (error) {
          lateFailures.push(error);
        }
      }, Number(request.params['ms']));
    });
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => close());

  it('leaves an answer in time as it is', async () => {
    const response = await fetch(`${url}/after/0`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ late: true });
  });

  it("answers 503 with Parse's server failure once the deadline passed, and drops the late answer", async () => {
    const response = await fetch(`${url}/after/${3 * deadlineMs}`);
    expect(response.status).toBe(503);
    expect(response.headers.get('x-late')).toBeNull();
    expect(await response.json()).toEqual({ code: 1, error: 'Internal server error.' });
    await new Promise((resolve) => setTimeout(resolve, 4 * deadlineMs));
    expect(lateFailures).toEqual([]);
    // The connection serves the next request as usual.
    expect((await fetch(`${url}/after/0`)).status).toBe(200);
  });
});
