/*
 * Checks the encoding and decoding of X11 messages against bytes laid out by hand, so an offset
 * wrong in the codec does not cancel itself out. The helpers build the server's side: set-up
 * answers, refusals and replies, each with its length given in 4-byte words. The readers must take
 * exactly one whole message and report its length, since the caller cuts the stream there.
 * Requests are checked the other way, by reading back their opcode, length and fields.
 */
import { describe, expect, it } from 'vitest';
import {
  EVENT_CODE,
  atomOf,
  cardinalsOf,
  childrenIn,
  isMappedIn,
  readMessage,
  readSetup,
  requests,
  setupRequest,
  sizeIn,
  windowEventOf,
} from './x-protocol';

/** A server's set-up answer: success with `screens` (root, depths of visuals), or a refusal. */
function setupAnswer(screens: Array<{ root: number; depths: number[] }>, vendor = 'The X.Org Foundation'): Buffer {
  const vendorBytes = Buffer.from(vendor, 'latin1');
  // The outer remainder gives 0 instead of 4 when the length is already whole: 20 bytes need no
  // padding, while the 10 of "odd vendor" need 2.
  const vendorPadded = Buffer.concat([vendorBytes, Buffer.alloc((4 - (vendorBytes.length % 4)) % 4)]);
  const formats = Buffer.alloc(8 * 2);
  const screenBytes = screens.map(({ root, depths }) => {
    const head = Buffer.alloc(40);
    head.writeUInt32LE(root, 0);
    head[39] = depths.length;
    const depthBytes = depths.map((visuals) => {
      // A depth takes 8 bytes plus 24 for each visual, so its size varies and the next screen can
      // be found only by walking the depths.
      const depth = Buffer.alloc(8 + 24 * visuals);
      depth.writeUInt16LE(visuals, 2);
      return depth;
    });
    return Buffer.concat([head, ...depthBytes]);
  });
  // Offsets here are 8 less than in readSetup, which counts from the start of the answer: 16, 20
  // and 21 are read there as 24, 28 and 29.
  const fixed = Buffer.alloc(32);
  fixed.writeUInt16LE(vendorBytes.length, 16);
  fixed[20] = screens.length;
  fixed[21] = 2;
  const body = Buffer.concat([fixed, vendorPadded, formats, ...screenBytes]);
  const head = Buffer.alloc(8);
  head[0] = 1;
  head.writeUInt16LE(11, 2);
  // Counts the words after the 8-byte head only. The body must therefore be a multiple of 4 bytes
  // long.
  head.writeUInt16LE(body.length / 4, 6);
  return Buffer.concat([head, body]);
}

function refusal(reason: string): Buffer {
  const text = Buffer.from(reason, 'latin1');
  const padded = Buffer.concat([text, Buffer.alloc((4 - (text.length % 4)) % 4)]);
  const head = Buffer.alloc(8);
  head[0] = 0;
  // The unpadded length, held in one byte, so a reason can have at most 255 bytes. It lets the
  // reader leave the padding out of the text.
  head[1] = text.length;
  head.writeUInt16LE(padded.length / 4, 6);
  return Buffer.concat([head, padded]);
}

describe('the X connection set-up', () => {
  it('asks in little-endian order with the authorisation padded to whole words', () => {
    const request = setupRequest({ name: 'MIT-MAGIC-COOKIE-1', data: Buffer.alloc(16, 0xab) });
    expect(request.toString('latin1', 0, 1)).toBe('l');
    expect([request.readUInt16LE(2), request.readUInt16LE(6), request.readUInt16LE(8)]).toEqual([11, 18, 16]);
    // The name's 18 bytes are padded to 20 and the 16 of data need nothing, while the header keeps
    // the unpadded lengths 18 and 16.
    expect(request.length).toBe(12 + 20 + 16);
    expect(request.toString('latin1', 12, 30)).toBe('MIT-MAGIC-COOKIE-1');
    expect(setupRequest().length).toBe(12);
  });

  it.each([
    { case: 'one screen', screens: [{ root: 0x25d, depths: [2, 0, 5] }], roots: [0x25d] },
    {
      case: 'two screens, the first with many visuals',
      screens: [
        { root: 0x100, depths: [40, 3] },
        { root: 0x200, depths: [1] },
      ],
      roots: [0x100, 0x200],
    },
  ])('reads the root window of each screen: $case', ({ screens, roots }) => {
    const answer = setupAnswer(screens, 'odd vendor');
    // Stands for messages that arrive in the same chunk as the answer. They must not count in
    // `length`, because the connection reads on from there.
    const trailing = Buffer.alloc(32, 9);
    expect(readSetup(Buffer.concat([answer, trailing]))).toEqual({
      answer: { ok: true, roots },
      length: answer.length,
    });
  });

  it('reads a refusal with its reason, and waits for an answer not yet whole', () => {
    const refused = refusal('No protocol specified\n');
    expect(readSetup(refused).answer).toEqual({ ok: false, reason: 'No protocol specified\n' });
    const answer = setupAnswer([{ root: 1, depths: [1] }]);
    expect(readSetup(answer.subarray(0, answer.length - 1)).answer).toBeUndefined();
    // With fewer than 8 bytes the length field itself has not arrived, a separate case from the
    // body being one byte short.
    expect(readSetup(answer.subarray(0, 5)).answer).toBeUndefined();
  });
});

describe('messages from the X server', () => {
  const reply = (sequence: number, words: number): Buffer => {
    const bytes = Buffer.alloc(32 + 4 * words, 0);
    bytes[0] = 1;
    bytes.writeUInt16LE(sequence, 2);
    bytes.writeUInt32LE(words, 4);
    return bytes;
  };

  it('are taken one at a time: a reply with its extra words, an error, an event sent by another client', () => {
    const error = Buffer.alloc(32);
    error[1] = 3;
    error.writeUInt16LE(7, 2);
    const event = Buffer.alloc(32);
    // The high bit marks an event sent by a client: 0x80 with 19 gives 0x93, from which
    // readMessage must recover both code 19 and the synthetic flag.
    event[0] = 0x80 | EVENT_CODE.mapNotify;
    event.writeUInt32LE(0x400007, 4);
    event.writeUInt32LE(0x400007, 8);
    let bytes = Buffer.concat([reply(5, 3), error, event]);
    const read = [];
    for (let next = readMessage(bytes); next; next = readMessage(bytes)) {
      read.push(next.message);
      bytes = bytes.subarray(next.length);
    }
    expect(read.map((message) => message.kind)).toEqual(['reply', 'error', 'event']);
    expect(read[0]).toMatchObject({ sequence: 5 });
    // The body keeps the fixed 32 bytes in front of the 3 extra words, 32 + 12, so the field
    // readers can use offsets from the start of the message.
    expect((read[0] as { body: Buffer }).body.length).toBe(44);
    expect(read[1]).toEqual({ kind: 'error', sequence: 7, code: 3 });
    expect(read[2]).toMatchObject({ kind: 'event', code: EVENT_CODE.mapNotify, synthetic: true });
    expect(windowEventOf((read[2] as { body: Buffer }).body)).toEqual({ event: 0x400007, window: 0x400007 });
  });

  it('are not taken before they are whole', () => {
    expect(readMessage(reply(1, 2).subarray(0, 39))).toBeUndefined();
    expect(readMessage(Buffer.alloc(31))).toBeUndefined();
  });

  it('are read for the values used: atom, 32-bit property values, size, children, map state', () => {
    const atom = reply(1, 0);
    atom.writeUInt32LE(301, 8);
    expect(atomOf(atom)).toBe(301);
    const pid = reply(2, 1);
    // The format byte. In `missing` below it stays 0, which is how cardinalsOf knows there is
    // nothing to read.
    pid[1] = 32;
    pid.writeUInt32LE(1, 16);
    pid.writeUInt32LE(4242, 32);
    expect(cardinalsOf(pid)).toEqual([4242]);
    const missing = reply(3, 0);
    expect(cardinalsOf(missing)).toEqual([]);
    const geometry = reply(4, 0);
    geometry.writeUInt16LE(1000, 16);
    geometry.writeUInt16LE(650, 18);
    expect(sizeIn(geometry)).toEqual({ width: 1000, height: 650 });
    const tree = reply(6, 2);
    tree.writeUInt16LE(2, 16);
    tree.writeUInt32LE(0x200001, 32);
    tree.writeUInt32LE(0x400007, 36);
    expect(childrenIn(tree)).toEqual([0x200001, 0x400007]);
    const attributes = reply(5, 3);
    expect(isMappedIn(attributes)).toBe(false);
    attributes[26] = 2;
    expect(isMappedIn(attributes)).toBe(true);
  });
});

describe('requests', () => {
  // Lengths include the 4-byte head and padding. For the 11-letter name that is 4 + 4 + 11 + 1 =
  // 20 bytes, or 5 words; the notice carries a whole 32-byte event after 12 bytes, giving 11.
  it.each([
    ['select events', requests.selectEvents(0x25d, 0x80000), 2, 4],
    ['attributes', requests.attributes(0x400007), 3, 2],
    ['geometry', requests.geometry(0x400007), 14, 2],
    ['children', requests.children(0x25d), 15, 2],
    ['map', requests.map(0x400007), 8, 2],
    ['unmap', requests.unmap(0x400007), 10, 2],
    ['intern a name of 11 letters', requests.internAtom('_NET_WM_PID'), 16, 5],
    ['get a property', requests.getProperty(0x400007, 301, 1), 20, 6],
    ['send the withdrawal notice', requests.withdrawNotice(0x25d, 0x400007), 25, 11],
  ])('%s: its opcode, and its length in words as it says', (_name, request, opcode, words) => {
    expect(request[0]).toBe(opcode);
    expect(request.readUInt16LE(2)).toBe(words);
    expect(request.length).toBe(4 * words);
  });

  it('tell the window manager of a withdrawal by an UnmapNotify on the root', () => {
    const notice = requests.withdrawNotice(0x25d, 0x400007);
    expect(notice.readUInt32LE(4)).toBe(0x25d);
    // Redirect and notify of the substructure: what the window manager listens to on the root.
    expect(notice.readUInt32LE(8)).toBe(0x180000);
    // The embedded event starts at byte 12, after the head, destination and mask, so its own
    // offsets 4 and 8 appear below as 16 and 20.
    expect(notice[12]).toBe(EVENT_CODE.unmapNotify);
    expect([notice.readUInt32LE(16), notice.readUInt32LE(20)]).toEqual([0x25d, 0x400007]);
  });
});
