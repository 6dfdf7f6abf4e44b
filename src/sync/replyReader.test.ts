import { describe, expect, it } from 'vitest';
import { DownloadReplyReader } from './replyReader';
import { ReplyError } from './wire';

/** Reads `text` cut into pieces of `size` characters; the batches handed on and the envelope. */
async function read(text: string, size: number, chars = 1_000_000) {
  const batches: unknown[][] = [];
  const reader = new DownloadReplyReader(async (rows) => void batches.push(rows), { chars, rows: 500 });
  for (let i = 0; i < text.length; i += size) await reader.push(text.slice(i, i + size));
  const envelope = await reader.end();
  return { batches, envelope, rows: batches.flat(), longest: reader.longestValue };
}

const rows = [
  { id: '1', notes_title: 'Plain', notes_detail: null },
  { id: '2', notes_title: 'Quote " and \\ back\\slash', notes_detail: '{[,]}' },
  { id: '3', notes_title: 'Unicode \u00e9 \u2028 \ud83d\ude00', notes_detail: 'x'.repeat(300) },
  { id: '4', nested: { a: [1, 2, { b: 'c' }] }, n: -1.5e3, t: true, f: false, z: null },
  'not an object',
  7,
];

describe('a download reply read piece by piece', () => {
  const whole = JSON.stringify({ status: true, msg: rows });
  const spaced = `\r\n { "status" : true ,\n "msg" : [ ${rows.map((r) => JSON.stringify(r, null, 2)).join(' ,\n ')} ] , "extra" : "kept" } \n`;

  it.each([1, 2, 3, 7, 64, whole.length])('gives every row as JSON.parse does, cut every %i characters', async (size) => {
    for (const text of [whole, spaced]) {
      const { rows: got, envelope } = await read(text, size);
      expect(got).toEqual(rows);
      expect(envelope.status).toBe(true);
    }
    expect((await read(spaced, size)).envelope.body.extra).toBe('kept');
  });

  it('hands rows on in batches bounded by their text, never holding more than one row as text', async () => {
    const big = Array.from({ length: 20 }, (_, i) => ({ id: String(i), picture: 'A'.repeat(1000) }));
    const { batches, rows: got, longest } = await read(JSON.stringify({ status: true, msg: big }), 256, 3000);
    expect(got).toEqual(big);
    expect(batches.map((b) => b.length)).toEqual([3, 3, 3, 3, 3, 3, 2]);
    expect(longest).toBeLessThan(1100);
  });

  it('keeps rows that come before "status" until it is known, and drops them for a refusal', async () => {
    expect((await read('{"msg":[{"id":"1"}],"status":true}', 3)).rows).toEqual([{ id: '1' }]);
    const refused = await read('{"msg":[{"id":"1"}],"status":false}', 3);
    expect(refused).toMatchObject({ rows: [], envelope: { status: false } });
    expect((await read('{"status":false,"msg":[{"id":"1"}]}', 4)).rows).toEqual([]);
    expect((await read('{"status":false,"msg":"No rows"}', 4)).envelope).toEqual({ status: false, body: { status: false, msg: 'No rows' } });
  });

  it.each([
    ['text that is not JSON', '<html>Server error</html>', 'The reply is not a JSON object'],
    ['a list', '[{"status":true}]', 'The reply is not a JSON object'],
    ['a reply cut off in a row', '{"status":true,"msg":[{"id":"1"},{"id":"2', 'The reply is not JSON'],
    ['a reply cut off after the rows', '{"status":true,"msg":[]', 'The reply is not JSON'],
    ['a broken row', '{"status":true,"msg":[{"id":}]}', 'The reply is not JSON'],
    ['text after the object', '{"status":true,"msg":[]} x', 'The reply is not JSON'],
    ['no "status"', '{"msg":[]}', 'The reply has no boolean "status"'],
    ['"status" as a text', '{"status":"true","msg":[]}', 'The reply has no boolean "status"'],
    ['an accepted reply without a list', '{"status":true,"msg":"none"}', 'The reply has no "msg" list'],
    ['a byte-order mark', '\ufeff{"status":true,"msg":[]}', 'The reply is not a JSON object'],
  ])('fails the step for %s', async (_case, text, message) => {
    for (const size of [1, 5, text.length]) await expect(read(text, size)).rejects.toEqual(new ReplyError(message));
  });
});
