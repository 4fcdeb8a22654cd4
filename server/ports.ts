import { createServer } from 'node:net';

function openProbe(host: string): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      if (address === null || typeof address !== 'object') {
        reject(new Error('The system gave no port.'));
        return;
      }
      resolve({
        port: address.port,
        close: () => new Promise((done) => probe.close(() => done())),
      });
    });
  });
}

/** `count` different ports on `host` that nothing listens on at this moment. */
export async function findFreePorts(host: string, count: number): Promise<number[]> {
  // All probes stay open until every port is chosen, so no port is handed out twice.
  const probes = await Promise.all(Array.from({ length: count }, () => openProbe(host)));
  await Promise.all(probes.map((probe) => probe.close()));
  return probes.map((probe) => probe.port);
}

/** A port on `host` that nothing listens on at this moment. */
export async function findFreePort(host: string): Promise<number> {
  const [port] = await findFreePorts(host, 1);
  if (port === undefined) throw new Error('The system gave no port.');
  return port;
}

/** Whether something already listens on `port` of `host`. */
export function isPortInUse(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The one-line German message for a port that is taken, naming the setting to change. */
export function portInUseMessage(port: number, settingName: string): string {
  return `Port ${port} ist bereits belegt. Setze ${settingName} auf einen freien Port.`;
}
