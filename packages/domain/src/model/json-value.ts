export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | readonly JsonValue[] | JsonMap;

/** A JSON object whose keys keep their insertion order. */
export interface JsonMap {
  readonly [key: string]: JsonValue;
}
