// The subset of JSON Schema that describes the request documents, the TypeScript type a schema
// describes, and a reader that checks a value against a schema the way the server's validator
// does. The schemas are plain objects, so the server hands them to Fastify unchanged.
import { FormatError } from '@tovik/domain';
import type { JsonObject } from './json';
import { jsonMap, jsonTypeName } from './json';
import { field } from './json-fields';

export interface StringSchema {
  readonly type: 'string';
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly const?: string;
  readonly enum?: readonly string[];
}

export interface ArraySchema {
  readonly type: 'array';
  readonly maxItems?: number;
  readonly items: DocumentSchema;
}

export interface ObjectSchema {
  readonly type: 'object';
  readonly required?: readonly string[];
  /** Members not named here are allowed and left unchecked, as by the server. */
  readonly properties: Readonly<Record<string, DocumentSchema>>;
}

export type DocumentSchema = StringSchema | ArraySchema | ObjectSchema;

type RequiredOf<S> = S extends { readonly required: readonly (infer R extends string)[] }
  ? R
  : never;

type ObjectOf<S extends ObjectSchema> = {
  -readonly [K in keyof S['properties'] & RequiredOf<S>]: SchemaDocument<S['properties'][K]>;
} & {
  -readonly [K in Exclude<keyof S['properties'], RequiredOf<S>>]?: SchemaDocument<
    S['properties'][K]
  >;
} & {
  // A required member the schema leaves open (a push change's payload).
  -readonly [K in Exclude<RequiredOf<S>, keyof S['properties']>]: unknown;
};

/** The document a schema describes. */
export type SchemaDocument<S> = S extends { readonly const: infer C extends string }
  ? C
  : S extends { readonly enum: readonly (infer E extends string)[] }
    ? E
    : S extends StringSchema
      ? string
      : S extends ArraySchema
        ? SchemaDocument<S['items']>[]
        : S extends ObjectSchema
          ? ObjectOf<S>
          : never;

// JSON Schema counts string length in code points, as the server's validator does.
const codePoints = (text: string): number => {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
};

function missingOrWrong(path: string, expected: string, value: unknown): TypeError {
  return value === undefined || value === null
    ? new TypeError(`Missing required key "${path}" (${expected})`)
    : new TypeError(`Expected "${path}" to be ${expected}, got ${jsonTypeName(value)}`);
}

function checkString(schema: StringSchema, value: string, path: string): void {
  const length = codePoints(value);
  if (schema.minLength !== undefined && length < schema.minLength) {
    throw new FormatError(`"${path}" is shorter than ${schema.minLength}`);
  }
  if (schema.maxLength !== undefined && length > schema.maxLength) {
    throw new FormatError(`"${path}" is longer than ${schema.maxLength}`);
  }
  if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) {
    throw new FormatError(`"${path}" holds a character it may not`);
  }
  if (schema.const !== undefined && value !== schema.const) {
    throw new FormatError(`Unknown ${path}: ${value}`, value);
  }
  if (schema.enum !== undefined && !schema.enum.includes(value)) {
    throw new FormatError(`Unknown ${path}: ${value}`, value);
  }
}

function checkMember(schema: DocumentSchema, value: unknown, path: string): void {
  switch (schema.type) {
    case 'string':
      if (typeof value !== 'string') throw missingOrWrong(path, 'a string', value);
      checkString(schema, value, path);
      return;
    case 'array':
      if (!Array.isArray(value)) throw missingOrWrong(path, 'an array', value);
      if (schema.maxItems !== undefined && value.length > schema.maxItems) {
        throw new FormatError(`"${path}" holds more than ${schema.maxItems} items`);
      }
      value.forEach((item: unknown, index) => checkMember(schema.items, item, `${path}[${index}]`));
      return;
    case 'object':
      checkObject(schema, value === undefined || value === null ? value : jsonMap(value), path);
  }
}

function checkObject(schema: ObjectSchema, value: unknown, path: string): void {
  if (value === undefined || value === null) throw missingOrWrong(path, 'an object', value);
  const map = value as JsonObject;
  const required = new Set(schema.required ?? []);
  const prefix = path === '' ? '' : `${path}.`;
  for (const key of required) {
    const member = schema.properties[key];
    const found = field(map, key);
    if (member === undefined) {
      if (found === undefined) throw missingOrWrong(`${prefix}${key}`, 'a value', found);
    } else {
      checkMember(member, found, `${prefix}${key}`);
    }
  }
  for (const [key, member] of Object.entries(schema.properties)) {
    if (required.has(key) || !Object.hasOwn(map, key)) continue;
    checkMember(member, map[key], `${prefix}${key}`);
  }
}

/**
 * Checks a decoded JSON value against an object schema, members in the order the schema lists
 * them, required ones first. A required member missing or of the wrong type is a TypeError; a
 * value that is no object, or one out of its bounds, is a FormatError.
 */
export function readDocument<S extends ObjectSchema>(schema: S, value: unknown): SchemaDocument<S> {
  checkObject(schema, jsonMap(value), '');
  return value as SchemaDocument<S>;
}
