import { createServer, type RequestListener, type Server } from 'node:http';
import { capConnectionsPerAddress } from './connection_cap.ts';
import { serverOptionsOf, type HttpLimits } from './http_limits.ts';
import { portInUseMessage } from './ports.ts';

/** A failure whose message is meant for the person who started the server, as it is. */
export class StartError extends Error {
  override readonly name = 'StartError';
}

/** A port that something else listens on already; the message names the setting to change. */
export class PortInUseError extends StartError {
  constructor(
    readonly port: number,
    readonly setting: string,
  ) {
    super(portInUseMessage(port, setting));
  }
}

/**
 * An HTTP server listening on `host:port` within `limits`; a taken port becomes a
 * `PortInUseError` naming `portSetting`.
 */
export function listen(
  handler: RequestListener,
  host: string,
  port: number,
  portSetting: string,
  limits: HttpLimits,
): Promise<Server> {
  const server = createServer(serverOptionsOf(limits), handler);
  capConnectionsPerAddress(server, limits.connections);
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, portSetting) : error);
    });
    server.listen(port, host, () => resolve(server));
  });
}
