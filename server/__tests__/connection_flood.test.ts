import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { serverSettingDefinitions } from '../settings.ts';
import { parseHeaders } from '../testing/test_requests.ts';
import { openRawConnection, type RawConnection } from '../testing/raw_connection.ts';
import { useTestStack } from '../testing/use_test_stack.ts';

/** This process's limit of open files (Linux), which each connection of the flood takes one of. */
function openFileLimit(): number {
  const limits = readFileSync('/proc/self/limits', 'utf8').match(/^Max open files\s+(\d+)/m);
  return limits?.[1] === undefined ? 1_024 : Number(limits[1]);
}

// Low, so a flood of a few thousand connections goes far past it; the flood leaves this process
// room for its own files and the probes. The attacker floods from 127.0.0.1, the probes come from
// 127.0.0.2.
const cap = 100;
const floodSize = Math.min(2_000, openFileLimit() - 400);
const attacker = '127.0.0.1';
const bystander = '127.0.0.2';
const documentSenders = 20;
const documentsPerSender = 2;
// Generous: the probes prove the backend answers other addresses, not how fast.
const probeTimeoutMs = 30_000;

const stack = useTestStack({
  env: { [serverSettingDefinitions.connectionsPerAddress.env]: String(cap) },
});

const portOf = (url: string) => Number(new URL(url).port);

interface Answer {
  readonly status: number;
  readonly startedAt: number;
  readonly ms: number;
}

/** One request to the backend at `url` from `localAddress`, with its status and duration. */
function send(
  url: string,
  localAddress: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; agent?: Agent } = {},
): Promise<Answer> {
  const target = new URL(url);
  target.hostname = '127.0.0.1';
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress,
        agent: options.agent ?? false,
        timeout: probeTimeoutMs,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            startedAt: started,
            ms: performance.now() - started,
          }),
        );
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer from ${url}`)));
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** Probes `url` from the bystander, one after the other, until `stop` is called. */
function probeUntilStopped(url: string) {
  const answers: Answer[] = [];
  let stopped = false;
  const done = (async () => {
    while (!stopped) {
      answers.push(await send(url, bystander));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await done;
      return answers;
    },
  };
}

/** `count` connections from the attacker that send half a request and then nothing. */
async function halfSentConnections(port: number, count: number): Promise<RawConnection[]> {
  const connections: RawConnection[] = [];
  // In batches, so the listen backlog does not overflow into the kernel's slow retries.
  for (let opened = 0; opened < count; opened += 250) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(250, count - opened) }, () =>
        openRawConnection(port, attacker),
      ),
    );
    for (const connection of batch) connection.send('GET /health HTTP/1.1\r\nHost: x\r\n');
    connections.push(...batch);
  }
  return connections;
}

/** An anonymous document of about 240 KB: one field with a long list literal. */
const largeDocument = `query { x(a: [${Array.from({ length: 120_000 }, () => '1').join(',')}]) }`;

/**
 * Each sender posts its documents one after the other over one kept-alive connection; what
 * becomes of them does not matter here, only the work they make.
 */
function sendLargeDocuments(): Promise<unknown> {
  return Promise.all(
    Array.from({ length: documentSenders }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let sent = 0; sent < documentsPerSender; sent += 1) {
        // A refused connection (the cap, once the flood holds it) ends a sender's run.
        await send(stack.userGraphQLUrl, attacker, {
          method: 'POST',
          headers: parseHeaders(stack, 'user'),
          body: JSON.stringify({ query: largeDocument }),
          agent,
        }).catch(() => undefined);
      }
      agent.destroy();
    }),
  );
}

// A refused connection is closed at once; if the half request arrives after that, the client's
// kernel may see the reset before the answer is read, and the answer is lost.
const isRefusal = (text: string) =>
  text === '' || (/^HTTP\/1\.1 503 /.test(text) && text.includes('Zu viele offene Verbindungen'));

describe('a flood from one address', () => {
  it('leaves /health answering another address, and drops the half-sent connections', async () => {
    const port = portOf(stack.healthUrl);
    const probes = probeUntilStopped(stack.healthUrl);
    const documents = sendLargeDocuments();
    const flood = await halfSentConnections(port, floodSize);
    await documents;
    const documentsDone = performance.now();

    // Each connection is refused at once or, never finishing its headers, dropped by the
    // headers timeout; none stays open.
    const ends = await Promise.all(flood.map((connection) => connection.ended));
    const refused = ends.filter(isRefusal).length;
    expect(refused).toBeGreaterThanOrEqual(floodSize - cap);
    expect(ends.filter((text) => text.startsWith('HTTP/1.1 503 ')).length).toBeGreaterThan(
      floodSize / 2,
    );
    expect(ends.filter((text) => !isRefusal(text))).toEqual(
      Array<unknown>(floodSize - refused).fill(expect.stringMatching(/^HTTP\/1\.1 408 /)),
    );
    expect((await send(stack.healthUrl, attacker)).status).toBe(200);

    const answers = await probes.stop();
    // While the documents are parsed, the health checks' own time limits may run out (503);
    // every probe is answered all the same, and the idle connections alone never cost a 200.
    expect(answers.map((answer) => answer.status)).toEqual(
      answers.map((answer) => (answer.status === 503 ? 503 : 200)),
    );
    const afterDocuments = answers.filter((answer) => answer.startedAt > documentsDone);
    expect(afterDocuments.length).toBeGreaterThan(0);
    expect(afterDocuments.every((answer) => answer.status === 200)).toBe(true);
    const slowest = (group: Answer[]) => Math.round(Math.max(...group.map((answer) => answer.ms)));
    console.info(
      `Flood of ${floodSize} half-sent connections and ${documentSenders * documentsPerSender} large documents from ${attacker}: ${answers.length} probes of /health from ${bystander} (${answers.filter((answer) => answer.status !== 200).length} answered 503), the slowest ${slowest(answers)} ms, once the documents were answered ${slowest(afterDocuments)} ms`,
    );
  }, 180_000);

  it('caps the statement backend too', async () => {
    const port = portOf(stack.statementGraphQLUrl);
    const held = await halfSentConnections(port, cap);
    const refused = await (await openRawConnection(port, attacker)).ended;
    expect(isRefusal(refused)).toBe(true);
    const statementHealth = new URL('/health', stack.statementGraphQLUrl).toString();
    expect((await send(statementHealth, bystander)).status).toBe(200);
    for (const connection of held) connection.close();
  }, 60_000);
});
