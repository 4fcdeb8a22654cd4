// Depends on ParseServer's handleShutdown closing the HTTP server it finds in `server` and the one of `liveQueryServer`.
import type { Server } from 'node:http';
import type ParseServerInstance from 'parse-server';

/**
 * Makes Parse's `handleShutdown` close `server` and the LiveQuery server on it too, which Parse
 * knows of only when it started them itself.
 */
export function closedWithParse(
  parseServer: ParseServerInstance,
  server: Server,
  liveQueryServer?: unknown,
): void {
  parseServer.server = server;
  parseServer.liveQueryServer = liveQueryServer;
}
