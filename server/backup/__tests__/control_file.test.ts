import { crc32c, holdsValidControlData } from '../control_file.ts';

/** A control file as PostgreSQL writes one: data, its checksum after it, zeros to 8 KB. */
function controlFile(dataLength: number): Buffer {
  const bytes = Buffer.alloc(8192);
  for (let index = 0; index < dataLength; index += 1) bytes[index] = (index * 37 + 11) % 256;
  bytes.writeUInt32LE(crc32c(bytes.subarray(0, dataLength)), dataLength);
  return bytes;
}

describe('the control file check', () => {
  it('computes CRC-32C (Castagnoli), as PostgreSQL does', () => {
    expect(crc32c(Buffer.from('123456789'))).toBe(0xe3069283);
  });

  it.each([
    ['whole, with the checksum where PostgreSQL 17 keeps it', controlFile(288), true],
    ['whole, with the checksum elsewhere (another version)', controlFile(296), true],
    ['with one byte changed', Object.assign(controlFile(288), { [100]: 0 }), false],
    ['half written over by zeros', controlFile(288).fill(0, 144, 288), false],
    ['all zeros', Buffer.alloc(8192), false],
  ])('holds valid control data when %s: %s', (_case, bytes, valid) => {
    expect(holdsValidControlData(bytes)).toBe(valid);
  });
});
