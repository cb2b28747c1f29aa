/*
 * Feeds short JSON texts to the byte scan and compares its whole result, so a row shows either the
 * bound that was passed or the token that was read. Most rows run under small bounds; the last
 * test uses the real ones.
 */
import { BODY_BOUNDS, jsonShape } from './json-shape';

/**
 * Six elements fail at the fifth comma: the bracket counts one and each comma one more, which
 * makes 6 over 5.
 */
const shape = (text: string) => jsonShape(Buffer.from(text), { depth: 2, values: 5 });

describe('jsonShape', () => {
  it.each<[string, string, ReturnType<typeof jsonShape>]>([
    ['brackets inside strings', '{"a":"[[[{{{","b":["]]]"]}', { problem: null, token: undefined }],
    ['an escaped quote before brackets', '{"a":"\\"[[[","b":[1]}', { problem: null, token: undefined }],
    ['an escaped backslash before the quote', '{"a":"\\\\","b":[[1]]}', { problem: 'depth' }],
    ['three levels', '[[[1]]]', { problem: 'depth' }],
    ['six values', '[1,2,3,4,5,6]', { problem: 'values' }],
    ['a multi-byte text', '{"a":"ä€😀[","Token":"t"}', { problem: null, token: 't' }],
    ['the top-level token', '{"Token":"abc","Data":"x"}', { problem: null, token: 'abc' }],
    ['a null token', '{"Data":"x","Token" : null}', { problem: null, token: null }],
    ['a token of escapes', '{"Token":"a\\u0062c"}', { problem: null, token: 'abc' }],
    ['a token that is a number', '{"Token":5}', { problem: null, token: undefined }],
    ['a token given twice', '{"Token":"a","Token":"b"}', { problem: null, token: undefined }],
    ['a token one level down', '{"x":{"Token":"a"}}', { problem: null, token: undefined }],
    ['a token as a value', '{"x":"Token","y":"a"}', { problem: null, token: undefined }],
  ])('reads %s', (_, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('takes the depth and values of the largest contract body', () => {
    // This comes to 1004 values: two openings, 3 commas between members and 999 between devices.
    const batch = { Token: 't', ActiveCustomerID: 1, Email: 'a@b', Devices: new Array(1000).fill('x') };
    // The depth is computed from the route schemas, so a deeper body schema fails here first.
    expect(BODY_BOUNDS.depth).toBe(2);
    expect(jsonShape(Buffer.from(JSON.stringify(batch)), BODY_BOUNDS)).toEqual({ problem: null, token: 't' });
  });
});
