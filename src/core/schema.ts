// A tiny typed JSON-schema builder: each builder gives a plain JSON-schema value (what the backend's validator
// reads) that also carries, at the type level only, the TypeScript type of the values it accepts. `Static`
// reads that type back, so a body is defined once and serves both the app's types and the backend's checks.
// Plain data, no runtime dependency: the app bundles this module.

declare const STATIC: unique symbol;

/** A JSON schema that accepts values of type T. The T is a phantom: nothing of it exists at run time. */
export type Schema<T> = { readonly [key: string]: unknown } & { readonly [STATIC]?: () => T };

export type Static<S> = S extends { readonly [STATIC]?: () => infer T } ? T : never;

/** An object field that may be absent. */
export interface Optional<T> {
  readonly optional: Schema<T>;
}

type Field = Schema<unknown> | Optional<unknown>;
type FieldType<F> = F extends Optional<infer T> ? T : Static<F>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ObjectOf<F extends Record<string, Field>> = Simplify<
  { [K in keyof F as F[K] extends Optional<unknown> ? never : K]: FieldType<F[K]> } & {
    [K in keyof F as F[K] extends Optional<unknown> ? K : never]?: FieldType<F[K]>;
  }
>;

interface Described {
  /** Said in the refusal when a value does not fit. */
  description?: string;
}

export interface StringOptions extends Described {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

export interface ArrayOptions extends Described {
  minItems?: number;
  maxItems?: number;
}

export interface IntegerOptions extends Described {
  minimum?: number;
  maximum?: number;
}

const typed = <T>(json: Record<string, unknown>) => json as Schema<T>;

export const schema = {
  string: (options: StringOptions = {}) => typed<string>({ type: 'string', ...options }),
  /** A whole JSON number (never a numeric text), within the safe integers unless narrowed. */
  integer: (options: IntegerOptions = {}) =>
    typed<number>({
      type: 'integer',
      minimum: -Number.MAX_SAFE_INTEGER,
      maximum: Number.MAX_SAFE_INTEGER,
      ...options,
    }),
  boolean: () => typed<boolean>({ type: 'boolean' }),
  literal: <V extends string | number | boolean>(value: V) => typed<V>({ const: value }),
  nullable: <T>(inner: Schema<T>) => typed<T | null>({ anyOf: [inner, { type: 'null' }] }),
  anyOf: <S extends Schema<unknown>[]>(...options: S) => typed<Static<S[number]>>({ anyOf: options }),
  array: <T>(items: Schema<T>, options: ArrayOptions = {}) =>
    typed<T[]>({ type: 'array', items, ...options }),
  optional: <T>(inner: Schema<T>): Optional<T> => ({ optional: inner }),
  /** An object with these fields; fields not named are let through (the app may send more than is read). */
  object: <F extends Record<string, Field>>(fields: F) => {
    const properties: Record<string, Schema<unknown>> = {};
    const required: string[] = [];
    for (const [name, field] of Object.entries(fields)) {
      if ('optional' in field) {
        properties[name] = (field as Optional<unknown>).optional;
      } else {
        properties[name] = field as Schema<unknown>;
        required.push(name);
      }
    }
    return typed<ObjectOf<F>>({ type: 'object', properties, required });
  },
};
