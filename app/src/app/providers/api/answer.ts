import type { Envelope } from './envelope';
import { isRecord } from './is-record';
import { MalformedAnswer } from './malformed-answer';
import { text } from './text';

/**
 * Shapes of answer payloads: each reads outside JSON into a typed value once, where it enters, and
 * names the fields it reads, so that the contract check asks a backend for exactly those.
 *
 * A key that is absent or null reads as empty (a text "", a list []), as an error answer carries no
 * payload; a value of the wrong kind (a list where a text belongs) makes the answer malformed.
 */
export interface Shape<T> {
  /** Throws `Misread` for a value of the wrong kind: `readAnswer` says where it was. */
  read(value: unknown): T;
  /** The paths read below `at`: "." between keys, "[]" after a list, "?" after a key that may be null. */
  fields(at: string): string[];
}

export type Read<S> = S extends Shape<infer T> ? T : never;

/**
 * A value of the wrong kind. Its path is put together on the way out, a key or an index at a time: a
 * list of thousands of rows is read without building a path for each of its values.
 */
class Misread extends Error {
  path = '';

  constructor(readonly problem: string) {
    super(problem);
  }
}

/** `value` read by `shape` as the value under `key` (an object's key, or a list's index). */
function readUnder<T>(shape: Shape<T>, value: unknown, key: string | number): T {
  try {
    return shape.read(value);
  } catch (error) {
    if (error instanceof Misread) {
      const step = typeof key === 'number' ? `[${key}]` : key;
      const inner = error.path;
      error.path = inner === '' || inner.startsWith('[') ? `${step}${inner}` : `${step}.${inner}`;
    }
    throw error;
  }
}

function join(at: string, key: string): string {
  return at === '' ? key : `${at}.${key}`;
}

/** `value` read by `shape`; a value of the wrong kind is a `MalformedAnswer` that says where. */
export function readAnswer<T>(shape: Shape<T>, value: unknown): T {
  try {
    return shape.read(value);
  } catch (error) {
    if (!(error instanceof Misread)) throw error;
    throw new MalformedAnswer(`${error.path === '' ? 'the answer' : error.path} ${error.problem}`);
  }
}

/** A text or a number, kept in its textual form. */
export const textField: Shape<string> = {
  read(value) {
    if (typeof value === 'object' && value !== null) throw new Misread('is not a text or number');
    return text(value);
  },
  fields: (at) => [at],
};

/** A text only: any other scalar reads as "", for a value that is never a number (a picture's Base64). */
export const textOnly: Shape<string> = {
  read(value) {
    const textual = textField.read(value);
    return typeof value === 'string' ? textual : '';
  },
  fields: (at) => [at],
};

/** As `textField`, but null (or absent) stays null: the screen leaves its row out. */
export const nullableText: Shape<string | null> = {
  read: (value) => (value === null || value === undefined ? null : textField.read(value)),
  fields: (at) => [`${at}?`],
};

/** A list, each element read by `item`; absent or null reads as an empty list. */
export function listOf<T>(item: Shape<T>): Shape<T[]> {
  return {
    read(value) {
      if (value === null || value === undefined) return [];
      if (!Array.isArray(value)) throw new Misread('is not a list');
      const read: T[] = [];
      for (let i = 0; i < value.length; i++) read.push(readUnder(item, value[i], i));
      return read;
    },
    fields: (at) => item.fields(`${at}[]`),
  };
}

type Keys = Record<string, Shape<unknown>>;
type Fields<K extends Keys> = { [P in keyof K]: Read<K[P]> };

/** An object with these keys; absent or null reads as one whose keys are all absent. */
export function record<K extends Keys>(keys: K): Shape<Fields<K>> {
  const names = Object.keys(keys);
  const shapes = names.map((name) => keys[name]);
  return {
    read(value) {
      if (value !== null && value !== undefined && !isRecord(value)) {
        throw new Misread('is not an object');
      }
      const found: Record<string, unknown> = isRecord(value) ? value : {};
      const read: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) read[names[i]] = readUnder(shapes[i], found[names[i]], names[i]);
      return read as Fields<K>;
    },
    fields: (at) => names.flatMap((name, i) => shapes[i].fields(join(at, name))),
  };
}

/** As `shape`, but absent or null reads as null, for a screen that shows nothing then. */
export function optional<T>(shape: Shape<T>): Shape<T | null> {
  return {
    read: (value) => (value === null || value === undefined ? null : shape.read(value)),
    fields: (at) => shape.fields(at),
  };
}

/** As `shape`, but the contract check does not ask a backend for it: the screen reads it when it is there. */
export function unchecked<T>(shape: Shape<T>): Shape<T> {
  return { read: shape.read, fields: () => [] };
}

/** The response envelope under `status`: it must be there; its code stays as received, for a loose comparison. */
export const envelope: Shape<Envelope> = {
  read(value) {
    if (!isRecord(value)) throw new Misread('is not an object');
    return { code: value['code'], message: readUnder(textField, value['message'], 'message') };
  },
  fields: (at) => [`${at}.code`, `${at}.message`],
};
