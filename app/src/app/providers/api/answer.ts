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
  read(value: unknown, at: string): T;
  /** The paths read below `at`: "." between keys, "[]" after a list, "?" after a key that may be null. */
  fields(at: string): string[];
}

export type Read<S> = S extends Shape<infer T> ? T : never;

function where(at: string): string {
  return at === '' ? 'the answer' : at;
}

function join(at: string, key: string): string {
  return at === '' ? key : `${at}.${key}`;
}

/** A text or a number, kept in its textual form. */
export const textField: Shape<string> = {
  read(value, at) {
    if (typeof value === 'object' && value !== null)
      throw new MalformedAnswer(`${at} is not a text or number`);
    return text(value);
  },
  fields: (at) => [at],
};

/** A text only: any other scalar reads as "", for a value that is never a number (a picture's Base64). */
export const textOnly: Shape<string> = {
  read(value, at) {
    const textual = textField.read(value, at);
    return typeof value === 'string' ? textual : '';
  },
  fields: (at) => [at],
};

/** As `textField`, but null (or absent) stays null: the screen leaves its row out. */
export const nullableText: Shape<string | null> = {
  read: (value, at) => (value === null || value === undefined ? null : textField.read(value, at)),
  fields: (at) => [`${at}?`],
};

/** A list, each element read by `item`; absent or null reads as an empty list. */
export function listOf<T>(item: Shape<T>): Shape<T[]> {
  return {
    read(value, at) {
      if (value === null || value === undefined) return [];
      if (!Array.isArray(value)) throw new MalformedAnswer(`${at} is not a list`);
      return value.map((element, i) => item.read(element, `${at}[${i}]`));
    },
    fields: (at) => item.fields(`${at}[]`),
  };
}

type Keys = Record<string, Shape<unknown>>;
type Fields<K extends Keys> = { [P in keyof K]: Read<K[P]> };

/** An object with these keys; absent or null reads as one whose keys are all absent. */
export function record<K extends Keys>(keys: K): Shape<Fields<K>> {
  return {
    read(value, at) {
      if (value !== null && value !== undefined && !isRecord(value)) {
        throw new MalformedAnswer(`${where(at)} is not an object`);
      }
      const found: Record<string, unknown> = isRecord(value) ? value : {};
      return Object.fromEntries(
        Object.entries(keys).map(([key, shape]) => [key, shape.read(found[key], join(at, key))]),
      ) as Fields<K>;
    },
    fields: (at) => Object.entries(keys).flatMap(([key, shape]) => shape.fields(join(at, key))),
  };
}

/** As `shape`, but absent or null reads as null, for a screen that shows nothing then. */
export function optional<T>(shape: Shape<T>): Shape<T | null> {
  return {
    read: (value, at) => (value === null || value === undefined ? null : shape.read(value, at)),
    fields: (at) => shape.fields(at),
  };
}

/** As `shape`, but the contract check does not ask a backend for it: the screen reads it when it is there. */
export function unchecked<T>(shape: Shape<T>): Shape<T> {
  return { read: shape.read, fields: () => [] };
}

/** The response envelope under `status`: it must be there; its code stays as received, for a loose comparison. */
export const envelope: Shape<Envelope> = {
  read(value, at) {
    if (!isRecord(value)) throw new MalformedAnswer(`${at} is not an object`);
    return { code: value['code'], message: textField.read(value['message'], `${at}.message`) };
  },
  fields: (at) => [`${at}.code`, `${at}.message`],
};
