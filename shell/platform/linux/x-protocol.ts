// The little of the X11 protocol the shell speaks itself (what the engine cannot do with its own windows:
// withdraw one and map it again): the connection set-up, the few requests used, and reading the server's
// replies, errors and events. Pure encoding and decoding; `x-connection.ts` carries the bytes. Everything
// is little-endian: the client chooses the byte order at set-up.

export const EVENT_MASK = {
  structureNotify: 0x0002_0000,
  substructureNotify: 0x0008_0000,
  substructureRedirect: 0x0010_0000,
} as const;

export const EVENT_CODE = {
  createNotify: 16,
  destroyNotify: 17,
  unmapNotify: 18,
  mapNotify: 19,
  reparentNotify: 21,
} as const;

const OPCODE = {
  changeWindowAttributes: 2,
  getWindowAttributes: 3,
  getGeometry: 14,
  queryTree: 15,
  mapWindow: 8,
  unmapWindow: 10,
  internAtom: 16,
  getProperty: 20,
  sendEvent: 25,
} as const;
/** The event mask's bit among a window's attributes. */
const CW_EVENT_MASK = 0x800;

const pad4 = (n: number): number => (4 - (n % 4)) % 4;

/** The set-up request, with the authorisation (name and data) when there is one. */
export function setupRequest(auth?: { name: string; data: Buffer }): Buffer {
  const name = Buffer.from(auth?.name ?? '', 'latin1');
  const data = auth?.data ?? Buffer.alloc(0);
  const head = Buffer.alloc(12);
  head.write('l', 0, 'latin1');
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(name.length, 6);
  head.writeUInt16LE(data.length, 8);
  return Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]);
}

export type SetupAnswer =
  | { ok: true; roots: number[] }
  | { ok: false; reason: string }
  /** Not all of the answer has arrived yet. */
  | undefined;

/** Reads the server's answer to the set-up, once `bytes` hold it whole; `length` is how much it took. */
export function readSetup(bytes: Buffer): { answer: SetupAnswer; length: number } {
  if (bytes.length < 8) return { answer: undefined, length: 0 };
  const length = 8 + 4 * bytes.readUInt16LE(6);
  if (bytes.length < length) return { answer: undefined, length: 0 };
  const status = bytes[0];
  if (status !== 1) {
    const reasonStart = 8;
    const reasonLength = status === 0 ? (bytes[1] ?? 0) : length - reasonStart;
    const reason = bytes.toString('latin1', reasonStart, reasonStart + reasonLength).replace(/\0+$/, '');
    return { answer: { ok: false, reason: reason || 'refused' }, length };
  }
  const vendorLength = bytes.readUInt16LE(24);
  const screens = bytes[28] ?? 0;
  const formats = bytes[29] ?? 0;
  let at = 40 + vendorLength + pad4(vendorLength) + 8 * formats;
  const roots: number[] = [];
  for (let screen = 0; screen < screens && at + 40 <= length; screen += 1) {
    roots.push(bytes.readUInt32LE(at));
    const depths = bytes[at + 39] ?? 0;
    at += 40;
    for (let depth = 0; depth < depths && at + 8 <= length; depth += 1) {
      at += 8 + 24 * bytes.readUInt16LE(at + 2);
    }
  }
  return { answer: { ok: true, roots }, length };
}

/** What the server sends after the set-up, one message at a time. */
export type ServerMessage =
  | { kind: 'reply'; sequence: number; body: Buffer }
  | { kind: 'error'; sequence: number; code: number }
  | { kind: 'event'; code: number; body: Buffer; synthetic: boolean };

/** The next whole message at the start of `bytes`, or undefined while it has not all arrived. */
export function readMessage(bytes: Buffer): { message: ServerMessage; length: number } | undefined {
  if (bytes.length < 32) return undefined;
  const first = bytes[0] ?? 0;
  if (first === 0) {
    return { message: { kind: 'error', sequence: bytes.readUInt16LE(2), code: bytes[1] ?? 0 }, length: 32 };
  }
  // Replies and generic events carry more than the fixed 32 bytes.
  const code = first & 0x7f;
  const extra = first === 1 || code === 35 ? 4 * bytes.readUInt32LE(4) : 0;
  const length = 32 + extra;
  if (bytes.length < length) return undefined;
  const body = Buffer.from(bytes.subarray(0, length));
  if (first === 1) return { message: { kind: 'reply', sequence: bytes.readUInt16LE(2), body }, length };
  return { message: { kind: 'event', code, body, synthetic: (first & 0x80) !== 0 }, length };
}

function request(opcode: number, detail: number, words: number[], tail: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(4 + 4 * words.length);
  head[0] = opcode;
  head[1] = detail;
  head.writeUInt16LE((head.length + tail.length + pad4(tail.length)) / 4, 2);
  words.forEach((word, index) => head.writeUInt32LE(word >>> 0, 4 + 4 * index));
  return Buffer.concat([head, tail, Buffer.alloc(pad4(tail.length))]);
}

export const requests = {
  selectEvents: (window: number, mask: number) =>
    request(OPCODE.changeWindowAttributes, 0, [window, CW_EVENT_MASK, mask]),
  geometry: (window: number) => request(OPCODE.getGeometry, 0, [window]),
  children: (window: number) => request(OPCODE.queryTree, 0, [window]),
  attributes: (window: number) => request(OPCODE.getWindowAttributes, 0, [window]),
  map: (window: number) => request(OPCODE.mapWindow, 0, [window]),
  unmap: (window: number) => request(OPCODE.unmapWindow, 0, [window]),
  internAtom: (name: string) => {
    const text = Buffer.from(name, 'latin1');
    const head = Buffer.alloc(4);
    head.writeUInt16LE(text.length, 0);
    return request(OPCODE.internAtom, 0, [], Buffer.concat([head, text]));
  },
  /** Up to `longs` 32-bit units of a property, of any type. */
  getProperty: (window: number, property: number, longs = 16) =>
    request(OPCODE.getProperty, 0, [window, property, 0, 0, longs]),
  /**
   * The synthetic UnmapNotify that, after unmapping its window, tells the window manager that the client
   * withdraws it (so it is forgotten whether it was shown or iconified).
   */
  withdrawNotice: (root: number, window: number) => {
    const event = Buffer.alloc(32);
    event[0] = EVENT_CODE.unmapNotify;
    event.writeUInt32LE(root, 4);
    event.writeUInt32LE(window, 8);
    const mask = EVENT_MASK.substructureRedirect | EVENT_MASK.substructureNotify;
    return request(OPCODE.sendEvent, 0, [root, mask], event);
  },
};

/** Whether a GetWindowAttributes reply tells of a mapped window (viewable or not). */
export const isMappedIn = (reply: Buffer): boolean => (reply[26] ?? 0) !== 0;

/** The windows in a QueryTree reply. */
export function childrenIn(reply: Buffer): number[] {
  const count = reply.readUInt16LE(16);
  const windows: number[] = [];
  for (let index = 0; index < count && 32 + 4 * index + 4 <= reply.length; index += 1) {
    windows.push(reply.readUInt32LE(32 + 4 * index));
  }
  return windows;
}

/** The size in a GetGeometry reply. */
export const sizeIn = (reply: Buffer): { width: number; height: number } => ({
  width: reply.readUInt16LE(16),
  height: reply.readUInt16LE(18),
});

/** The atom in an InternAtom reply. */
export const atomOf = (reply: Buffer): number => reply.readUInt32LE(8);

/** The 32-bit values of a GetProperty reply (empty when the property is missing or of another format). */
export function cardinalsOf(reply: Buffer): number[] {
  if (reply[1] !== 32) return [];
  const count = reply.readUInt32LE(16);
  const values: number[] = [];
  for (let index = 0; index < count && 32 + 4 * index + 4 <= reply.length; index += 1) {
    values.push(reply.readUInt32LE(32 + 4 * index));
  }
  return values;
}

/** The fields of the window events used here. */
export interface WindowEvent {
  /** The window the event was reported on (the parent, for substructure events). */
  event: number;
  window: number;
}

export function windowEventOf(body: Buffer): WindowEvent {
  return { event: body.readUInt32LE(4), window: body.readUInt32LE(8) };
}

/** Whether a CreateNotify event tells of a window that the window manager leaves alone (a menu, a tip). */
export const isOverrideRedirect = (body: Buffer): boolean => body[22] === 1;
