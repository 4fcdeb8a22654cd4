import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeDurably } from './durable_files.ts';

const castagnoli = 0x82f63b78;
const crcTable = Uint32Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? (value >>> 1) ^ castagnoli : value >>> 1;
  return value >>> 0;
});

/** CRC-32C of `bytes`, as PostgreSQL checksums its control file. */
export function crc32c(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crc >>> 8) ^ (crcTable[(crc ^ byte) & 0xff] ?? 0);
  return (crc ^ 0xffffffff) >>> 0;
}

// PostgreSQL keeps the control data within its first 512 bytes, the checksum of everything
// before it last; where that is differs between versions, so every place is tried.
const controlDataLimit = 512;

/** Whether `bytes` hold control data whose checksum matches. */
export function holdsValidControlData(bytes: Buffer): boolean {
  for (let end = 8; end + 4 <= Math.min(bytes.length, controlDataLimit); end += 4) {
    if (bytes.readUInt32LE(end) === crc32c(bytes.subarray(0, end))) return true;
  }
  return false;
}

const readAttempts = 50;
const retryDelayMs = 20;

/**
 * Copies `global/pg_control` of a running cluster whole: the server rewrites it in place, so a
 * read may catch half of a write, which the checksum shows; such a read is tried again.
 */
export async function copyControlFile(clusterDir: string, target: string): Promise<void> {
  const relative = path.join('global', 'pg_control');
  for (let attempt = 1; attempt <= readAttempts; attempt += 1) {
    const bytes = await readFile(path.join(clusterDir, relative));
    if (holdsValidControlData(bytes)) {
      await writeDurably(path.join(target, relative), bytes);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
  }
  throw new Error(
    `${path.join(clusterDir, relative)} holds no control data with a valid checksum.`,
  );
}
