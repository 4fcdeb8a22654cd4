import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

const established = '01';

/** The inode of the server's end of the TCP connection from `clientPort` to `serverPort`. */
function serverSocketInode(serverPort: number, clientPort: number): string | undefined {
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const rows = readFileSync(table, 'utf8').trim().split('\n').slice(1);
    for (const row of rows) {
      const [, local = '', remote = '', state, , , , , , inode] = row.trim().split(/\s+/);
      if (
        state === established &&
        local.endsWith(`:${hex(serverPort)}`) &&
        remote.endsWith(`:${hex(clientPort)}`)
      ) {
        return inode;
      }
    }
  }
  return undefined;
}

function holdsSocket(pid: number, inode: string): boolean {
  try {
    return readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/**
 * Which of `pids` serves the connection that a client on this machine opened from `clientPort`
 * to `serverPort` (Linux); undefined when none of them holds it.
 */
export function connectionOwner(
  serverPort: number,
  clientPort: number,
  pids: readonly number[],
): number | undefined {
  const inode = serverSocketInode(serverPort, clientPort);
  return inode === undefined ? undefined : pids.find((pid) => holdsSocket(pid, inode));
}
