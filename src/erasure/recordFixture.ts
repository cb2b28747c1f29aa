// Erasure records as an erasure machine shows them, for tests and benchmarks (Node only): the erasure data
// deflated, cut into pieces and wrapped one piece per chunk code.
import { deflateSync } from 'node:zlib';

import { OFFLINE_ERASURE_START_SESSION, type ChunkRecord } from './records';

export interface RecordOptions {
  action?: string;
  hardwareId?: string;
  otp?: string;
  /** the erasure data; a small JSON record by default */
  data?: string;
  pieces?: number;
}

export interface RecordFixture {
  data: string;
  /** the chunk records in chunk order */
  records: ChunkRecord[];
  /** the scanned texts: each record as base64 of its JSON, as the machine shows it */
  codes: string[];
}

export const sampleErasureData = (serial = 'SN-1') =>
  JSON.stringify({
    Serial: serial,
    Disks: [{ Model: 'SSD 512', Method: 'NIST 800-88 Purge', Result: 'Erased' }],
  });

export function erasureRecord(options: RecordOptions = {}): RecordFixture {
  const data = options.data ?? sampleErasureData();
  const stream = deflateSync(Buffer.from(data, 'utf8'));
  const count = Math.max(1, Math.min(options.pieces ?? 3, stream.length));
  const size = Math.ceil(stream.length / count);
  const records: ChunkRecord[] = [];
  for (let at = 0; at < count; at++) {
    const piece = stream.subarray(at * size, (at + 1) * size).toString('base64');
    records.push({
      Action: (options.action ?? OFFLINE_ERASURE_START_SESSION) as ChunkRecord['Action'],
      Format: 'json',
      // The machine marks the first piece as compressed.
      Data: at === 0 ? `zip${piece}` : piece,
      Chunks: `${at + 1}/${count}`,
      HardwareID: options.hardwareId ?? 'HW-1',
      OTP: options.otp ?? '482913',
    });
  }
  return {
    data,
    records,
    codes: records.map((record) => Buffer.from(JSON.stringify(record)).toString('base64')),
  };
}
