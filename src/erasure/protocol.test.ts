/*
 * Follows an erasure record from scanned text to request body: which codes are accepted, how
 * stored pieces become erasure data again, and when a request is built. Refusal cases start from
 * one valid record and spoil a single thing, so the result can be traced to that change. The later
 * tests share the chunks of one fixture record and copy a row before altering it.
 */
import { ERASURE_DATA_LIMIT } from '../core/contract';
import { buildSessionRequest, readErasureData, requestBytes, validateScan } from './protocol';
import { erasureRecord } from './recordFixture';
import type { ActionRow, ChunkRow } from './records';

const fields = {
  Action: 'start_offline_erase_session',
  Format: 'json',
  Data: 'eJw=',
  Chunks: '1/2',
  HardwareID: 'HW',
  OTP: '1234',
};
const json = (record: object) => JSON.stringify(record);
/**
 * Deletes from a copy, so `fields` stays whole for the other cases. An absent field is reported as
 * missing, while one present with a bad value, even null, is reported as invalid.
 */
const without = (name: keyof typeof fields) => {
  const copy: Record<string, unknown> = { ...fields };
  delete copy[name];
  return copy;
};

let logged: jest.SpyInstance;
beforeEach(() => {
  // A fresh spy for each test keeps a line logged by one case from satisfying the next, and keeps
  // the expected refusals out of the test output.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('validateScan', () => {
  it.each([
    ['the JSON form', json(fields)],
    ['the base64 form', Buffer.from(json(fields)).toString('base64')],
    ['an empty Format', json({ ...fields, Format: '' })],
    ['an end record', json({ ...fields, Action: 'end_offline_erase_session' })],
    ['a numeric machine and OTP', json({ ...fields, HardwareID: 17, OTP: 123456 })],
    ['Data led by "zip"', json({ ...fields, Data: 'zipeJw=' })],
  ])('accepts %s', (_, text) => {
    // The record must come back exactly as parsed: a HardwareID of 17 stays a number and a leading
    // "zip" stays in Data.
    expect(validateScan(text)).toEqual(
      JSON.parse(Buffer.from(text, text.startsWith('{') ? 'utf8' : 'base64').toString()),
    );
  });

  // A null third entry means no log line is checked. A missing Action belongs there because Action
  // is compared before the search for missing fields, so it is refused without being named.
  it.each<[string, string, string | null]>([
    ['empty text', '', null],
    ['a text that is no record', 'hello', null],
    ['a JSON list', '[1,2]', null],
    ['another Action', json({ ...fields, Action: 'wipe' }), null],
    ['no Action', json(without('Action')), null],
    ['no Format', json(without('Format')), 'Missing erasure parameter Format'],
    ['no OTP', json(without('OTP')), 'Missing erasure parameter OTP'],
    ...['0/3', '4/3', '1/0', 'a/b', '3', '1/2/3', ' 1/2', '1.5/2', '-1/2'].map(
      (chunks): [string, string, string] => [
        `Chunks "${chunks}"`,
        json({ ...fields, Chunks: chunks }),
        'Invalid erasure parameter Chunks',
      ],
    ),
    ['Chunks as a number', json({ ...fields, Chunks: 1 }), 'Invalid erasure parameter Chunks'],
    ['Data that is no text', json({ ...fields, Data: { a: 1 } }), 'Invalid erasure parameter Data'],
    ...['zip**not base64**', 'eJw', 'zipzipeJw='].map((data): [string, string, string] => [
      `Data "${data}", not base64 after one leading "zip"`,
      json({ ...fields, Data: data }),
      'Invalid erasure parameter Data',
    ]),
    [
      'a machine that is no text',
      json({ ...fields, HardwareID: null }),
      'Invalid erasure parameter HardwareID',
    ],
  ])('refuses %s', (_, text, line) => {
    expect(validateScan(text)).toBe(false);
    if (line) expect(logged).toHaveBeenCalledWith(line);
  });
});

describe('readErasureData', () => {
  /** The stored chunks of a record of `text` in `pieces` codes, in chunk order. */
  const rowsOf = (text: string, pieces: number): ChunkRow[] =>
    erasureRecord({ data: text, pieces }).records.map((record, at) => ({
      id: at + 1,
      action_id: 1,
      chunk_number: at + 1,
      data: record.Data,
    }));
  const { data } = erasureRecord({ pieces: 3 });
  const rows = rowsOf(data, 3);
  const unreadable = { problem: 'unreadable' };

  // `order` holds indexes into `rows`. Indexes 0 and 2 give chunk numbers 1 and 3, a gap found
  // before inflating; 0 and 1 give 1 and 2, which look complete, so only the unfinished stream
  // shows that the last chunk is absent.
  it.each([
    ['in chunk order', [0, 1, 2], { data }],
    ['stored as 2, 3, 1', [1, 2, 0], { data }],
    ['with a chunk missing', [0, 2], unreadable],
    ['with the last chunk missing', [0, 1], unreadable],
  ])('joins the pieces %s', async (_, order, expected) => {
    expect(await readErasureData(order.map((at) => rows[at]))).toEqual(expected);
  });

  // The numbering stays 1 to 3 here, so the damage can only come to light when the pieces are
  // inflated.
  it.each([
    ['pieces that do not continue the stream', 'AAAA'],
    ['an empty piece in place of a real one', 'zip'],
  ])('finds %s unreadable', async (_, piece) => {
    const damaged = rows.map((row, at) => (at === 1 ? { ...row, data: piece } : row));
    expect(await readErasureData(damaged)).toEqual(unreadable);
  });

  it('takes an empty piece where the machine cut its stream that way', async () => {
    // The empty piece becomes chunk 2 and the old chunks 2 and 3 move to 3 and 4. Without that
    // shift the numbers would repeat and the record would be refused for its numbering.
    const cut = [
      rows[0],
      { ...rows[1], data: 'zip' },
      ...rows.slice(1).map((row) => ({ ...row, chunk_number: row.chunk_number + 1 })),
    ];
    expect(await readErasureData(cut)).toEqual({ data });
  });

  // The limit counts the data as they travel: quotes and backslashes take two bytes in the request.

  it.each([
    ['exactly the limit', ERASURE_DATA_LIMIT - requestBytes(JSON.stringify({ Report: '' })), 'x', 'data'],
    [
      'a byte over the limit',
      ERASURE_DATA_LIMIT + 1 - requestBytes(JSON.stringify({ Report: '' })),
      'x',
      'problem',
    ],
    ['under the limit inflated, but over it as it travels', ERASURE_DATA_LIMIT * 0.6, '"', 'problem'],
    ['far over the limit inflated', ERASURE_DATA_LIMIT * 2, 'x', 'problem'],
  ])('takes erasure data of %s only within the limit', async (_, length, filler, outcome) => {
    // With an empty Report this text takes 19 bytes in a request: 13 characters, 4 escaped quotes
    // and 2 outer quotes. Each "x" adds one byte, so the first case lands exactly on the limit,
    // which is still accepted, and the second one byte past it.
    const text = JSON.stringify({ Report: filler.repeat(length) });
    const reading = await readErasureData(rowsOf(text, 2));
    expect(reading).toEqual(outcome === 'data' ? { data: text } : { problem: 'tooLarge' });
  });

  it('builds the request only for a record whose chunks are all there', async () => {
    // The count of 3 matches the three shared rows, a condition tested before any chunk is read.
    const action = {
      id: 1,
      number_of_chunks: 3,
      created_at: 1700000000000,
      hardware_id: 'HW-1',
      session_param: '482913',
    } as ActionRow;
    const choices = { Token: 't', ActiveCustomerID: 1, ColliID: 2, TransportColliID: 3, OrderID: 4 };
    expect(await buildSessionRequest(choices, action, rows)).toEqual({
      body: {
        ...choices,
        Data: data,
        EndSessionTimestamp: 1700000000000,
        HardwareID: 'HW-1',
        OTP: '482913',
      },
    });
    // The same three rows inflate well, yet a declared count of 4 makes the record unreadable, so
    // a partly scanned record yields no body.
    expect(await buildSessionRequest(choices, { ...action, number_of_chunks: 4 }, rows)).toEqual(unreadable);
  });
});
