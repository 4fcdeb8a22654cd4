import { createServer, type RequestListener, type Server } from 'node:http';
import { capConnectionsPerAddress } from './connection_cap.ts';
import { serverOptionsOf, type HttpLimits } from './http_limits.ts';
import { isPortInUse, portInUseMessage } from './ports.ts';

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

/** What the system answers when HOST names no address of this machine or no known name. */
const hostErrorCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EADDRNOTAVAIL']);

/** `error` as a one-line `StartError` naming HOST when the host caused it, else as it is. */
function namingHost(error: NodeJS.ErrnoException, host: string): Error {
  if (error.code === undefined || !hostErrorCodes.has(error.code)) return error;
  return new StartError(
    `Auf HOST "${host}" kann dieser Rechner nicht lauschen (${error.code}). Setze HOST auf eine seiner Adressen, etwa 127.0.0.1.`,
  );
}

/** Throws a `PortInUseError` naming `setting` when `port` of `host` is taken. */
export async function assertPortFree(host: string, port: number, setting: string): Promise<void> {
  const inUse = await isPortInUse(host, port).catch((error: NodeJS.ErrnoException) => {
    throw namingHost(error, host);
  });
  if (inUse) throw new PortInUseError(port, setting);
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
      reject(
        error.code === 'EADDRINUSE'
          ? new PortInUseError(port, portSetting)
          : namingHost(error, host),
      );
    });
    server.listen(port, host, () => resolve(server));
  });
}
