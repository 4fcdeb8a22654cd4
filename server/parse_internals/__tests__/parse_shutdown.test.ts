import { createServer } from 'node:http';
import ParseServer from 'parse-server';
import { vi } from 'vitest';
import { closedWithParse } from '../parse_shutdown.ts';

// Parse Server's logger would otherwise write files to ./logs as soon as it is imported.
vi.hoisted(() => {
  process.env['PARSE_SERVER_LOGS_FOLDER'] = 'null';
});

// Pins what a backend's stop relies on: Parse's own shutdown closes the HTTP server and the
// LiveQuery server it is told of, so a stopped backend leaves no port open.
describe("Parse's shutdown of the servers it is told of", () => {
  it('closes the HTTP server and shuts the LiveQuery server down', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const liveQuery = { shutdown: vi.fn(() => Promise.resolve()) };
    // Parse's instance without its start: the adapters it closes besides are none.
    const parseServer = Object.assign(Object.create(ParseServer.prototype) as ParseServer, {
      config: { databaseController: {}, filesController: {}, cacheController: {} },
    });
    closedWithParse(parseServer, server, liveQuery);
    await parseServer.handleShutdown();
    expect(server.listening).toBe(false);
    expect(liveQuery.shutdown).toHaveBeenCalledOnce();
  });
});
