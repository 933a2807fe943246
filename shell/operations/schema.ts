// Argument schemas of the operations. A page's argument is untrusted: an operation runs only with an
// argument of the shape it declares, so a wrong type fails the request instead of reaching a server as
// "[object Object]".
import { isRecord } from '../../common/records';

export type Check<T> = { ok: true; value: T } | { ok: false; problem: string };

export interface Schema<T> {
  /** What the schema accepts, for error messages. */
  readonly expected: string;
  parse(value: unknown, at?: string): Check<T>;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

const ok = <T>(value: T): Check<T> => ({ ok: true, value });
const fail = <T>(at: string, expected: string): Check<T> => ({ ok: false, problem: `${at} must be ${expected}` });

function simple<T>(expected: string, test: (value: unknown) => value is T): Schema<T> {
  return { expected, parse: (value, at = 'data') => (test(value) ? ok(value) : fail(at, expected)) };
}

export const text = simple('a text', (value): value is string => typeof value === 'string');
export const flag = simple('true or false', (value): value is boolean => typeof value === 'boolean');
export const finiteNumber = simple(
  'a number',
  (value): value is number => typeof value === 'number' && Number.isFinite(value),
);
/** Anything at all: for arguments the operation ignores or hands on unread. */
export const anything = simple('anything', (_value): _value is unknown => true);

/** A text or a number (ids that pages send either way). */
export const textOrNumber = simple(
  'a text or a number',
  (value): value is string | number =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
);

export function integerIn(min: number, max: number): Schema<number> {
  return simple(
    `a whole number from ${min} to ${max}`,
    (value): value is number => Number.isInteger(value) && (value as number) >= min && (value as number) <= max,
  );
}

export function literal<const T extends string>(...values: T[]): Schema<T> {
  return simple(values.map((v) => JSON.stringify(v)).join(' or '), (value): value is T =>
    (values as unknown[]).includes(value),
  );
}

export function listOf<T>(item: Schema<T>): Schema<T[]> {
  const expected = `a list of ${item.expected}`;
  return {
    expected,
    parse(value, at = 'data') {
      if (!Array.isArray(value)) return fail(at, expected);
      const items: T[] = [];
      for (const [index, element] of value.entries()) {
        const checked = item.parse(element, `${at}[${index}]`);
        if (!checked.ok) return checked;
        items.push(checked.value);
      }
      return ok(items);
    },
  };
}

/**
 * The most a value that a page has the shell store may hold, as UTF-8 JSON text. Real values (a flag, an
 * id, a token, a record of a few fields) hold well under 1 KB; a page that sends more would bloat the
 * settings file and slow every later write.
 */
export const STORED_VALUE_MAX_BYTES = 64 * 1024;

/** The schema's values that, as JSON text, hold at most `maxBytes` bytes. */
export function storable<T>(schema: Schema<T>, maxBytes = STORED_VALUE_MAX_BYTES): Schema<T> {
  return {
    expected: `${schema.expected} of at most ${maxBytes} bytes`,
    parse(value, at = 'data') {
      const checked = schema.parse(value, at);
      if (!checked.ok) return checked;
      let size: number;
      try {
        size = Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
      } catch {
        return fail(at, 'a value that can be stored');
      }
      if (size <= maxBytes) return checked;
      return { ok: false, problem: `${at} holds ${size} bytes, more than the ${maxBytes} a stored value may hold` };
    },
  };
}

type Optional<T> = Schema<T> & { readonly optional: true };

/** A member that may be missing (or null, which pages send for "not given"). */
export function optional<T>(schema: Schema<T>): Optional<T | undefined> {
  return {
    optional: true,
    expected: schema.expected,
    parse: (value, at = 'data') => (value === undefined || value === null ? ok(undefined) : schema.parse(value, at)),
  };
}

type Shape = Record<string, Schema<unknown>>;
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? never : K }[keyof S];
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>;
export type RecordOf<S extends Shape> = { [K in RequiredKeys<S>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};

/**
 * A record with these members. With `rest` "keep", further members travel along unread (options handed
 * on whole); with "drop" (the default) they are left out of the parsed value; with "refuse" a further
 * member fails the argument.
 */
export function record<S extends Shape>(
  shape: S,
  options: { rest?: 'keep' | 'drop' | 'refuse' } = {},
): Schema<RecordOf<S> & Record<string, unknown>> {
  const expected = `a record {${Object.keys(shape).join(', ')}}`;
  return {
    expected,
    parse(value, at = 'data') {
      if (!isRecord(value)) return fail(at, expected);
      if (options.rest === 'refuse') {
        const extra = Object.keys(value).find((name) => !Object.hasOwn(shape, name));
        if (extra !== undefined) return { ok: false, problem: `${at} may not carry "${extra.slice(0, 40)}"` };
      }
      const parsed: Record<string, unknown> = {};
      if (options.rest === 'keep') {
        for (const [name, member] of Object.entries(value)) {
          if (name !== '__proto__') parsed[name] = member;
        }
      }
      for (const [name, schema] of Object.entries(shape)) {
        const member = Object.hasOwn(value, name) ? value[name] : undefined;
        const checked = schema.parse(member, `${at}.${name}`);
        if (!checked.ok) return checked;
        if (checked.value === undefined) delete parsed[name];
        else parsed[name] = checked.value;
      }
      return ok(parsed as RecordOf<S> & Record<string, unknown>);
    },
  };
}

/** Either of two shapes, tried in order. */
export function either<A, B>(first: Schema<A>, second: Schema<B>): Schema<A | B> {
  const expected = `${first.expected} or ${second.expected}`;
  return {
    expected,
    parse(value, at = 'data') {
      const a = first.parse(value, at);
      if (a.ok) return a;
      const b = second.parse(value, at);
      return b.ok ? b : fail(at, expected);
    },
  };
}
