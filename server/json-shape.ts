// A look at a JSON text's shape before it is parsed: how deep its arrays and objects nest and how many values
// they hold. Parsing builds every value at once on the event loop, so a body of a few MB that nests a million
// levels or holds millions of tiny values costs seconds and gigabytes; the scan costs a pass over the UTF-8
// bytes (a string's content is skipped by search, and no byte of a multi-byte character is one JSON gives a
// meaning) and stops at the first level or value too many.
import type { TSchema } from '@sinclair/typebox';

import { COLLECT_LIMITS } from '../src/core/contract';
import { ROUTE_SPECS } from '../src/core/contractBodies';

export interface JsonBounds {
  /** arrays and objects within each other; a scalar at the top is depth 0 */
  depth: number;
  /** arrays, objects and the members and elements they hold, counted by their separators */
  values: number;
}

type JsonShape =
  | { problem: 'depth' | 'values' }
  | {
      problem: null;
      /**
       * The top-level `Token` of an object, as the text gives it: a string, null, or undefined when the text
       * has no such member, holds another value there, or gives it twice.
       */
      token: string | null | undefined;
    };

/** How deep a schema's values nest: an object or array is one level over what it holds. */
function schemaDepth(schema: TSchema): number {
  const nested = [
    ...Object.values((schema.properties ?? {}) as Record<string, TSchema>),
    ...(schema.items ? [schema.items as TSchema] : []),
    ...((schema.anyOf ?? []) as TSchema[]),
  ].map(schemaDepth);
  const own = schema.type === 'object' || schema.type === 'array' ? 1 : 0;
  return own + Math.max(0, ...nested);
}

/**
 * What the contract's bodies can need: the depth of the deepest body schema (a collect batch's list of lines
 * in its object), and the values of the largest (a batch's lines and the fields beside them, with room for a
 * few fields more than the schemas name).
 */
export const BODY_BOUNDS: JsonBounds = {
  depth: Math.max(...Object.values(ROUTE_SPECS).map((spec) => schemaDepth(spec.body))),
  values: COLLECT_LIMITS.devices + 64,
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
// A token longer than this is no session token: it is left to the schema to refuse.
const TOKEN_TEXT_LIMIT = 2048;

const NULL = Buffer.from('null');

/** The index of the quote that ends the string opening at `start`, or -1 when it does not end. */
function stringEnd(text: Buffer, start: number): number {
  let quote = text.indexOf(QUOTE, start + 1);
  while (quote >= 0) {
    let backslashes = 0;
    while (text[quote - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf(QUOTE, quote + 1);
  }
  return -1;
}

/** The value of a JSON string's text, or undefined when its escapes are broken. */
function stringOf(quoted: string): string | undefined {
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return undefined;
  }
}

/**
 * The shape of a JSON text (its UTF-8) within the bounds, or which bound it passes. A text that is no JSON at
 * all is left to the parser to refuse: the scan only counts.
 */
export function jsonShape(text: Buffer, bounds: JsonBounds): JsonShape {
  let depth = 0;
  let values = 0;
  // the top-level object's member being read: its key, and whether its value is next
  let key: string | null = null;
  let afterColon = false;
  let token: string | null | undefined;
  let tokens = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text[at];
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (end < 0) break;
      if (depth === 1 && !afterColon)
        key = end - at <= TOKEN_TEXT_LIMIT ? text.toString('utf8', at, end + 1) : null;
      else if (depth === 1 && key === '"Token"') {
        tokens++;
        token = end - at <= TOKEN_TEXT_LIMIT ? stringOf(text.toString('utf8', at, end + 1)) : undefined;
      }
      at = end;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      if (++depth > bounds.depth) return { problem: 'depth' };
      if (++values > bounds.values) return { problem: 'values' };
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth--;
    } else if (code === COMMA) {
      if (++values > bounds.values) return { problem: 'values' };
      if (depth === 1) afterColon = false;
    } else if (code === COLON && depth === 1) {
      afterColon = true;
    } else if (depth === 1 && afterColon && key === '"Token"' && NULL.equals(text.subarray(at, at + 4))) {
      tokens++;
      token = null;
      at += 3;
    }
  }
  return { problem: null, token: tokens === 1 ? token : undefined };
}
