import { SettingsError } from './settings-error.ts';

/** One setting read from one environment variable: its default, its reader and its doc line. */
export interface Setting<T> {
  readonly variable: string;
  readonly fallback: T;
  /** The default as the README shows it. */
  readonly shown: string;
  /** The README's meaning column. */
  readonly doc: string;
  /** `raw` is the variable as given (undefined when unset); `fallback` is kept when it is empty. */
  read(raw: string | undefined, fallback: T): T;
}

export type SettingValue<S> = S extends Setting<infer T> ? T : never;

interface Described<T> {
  readonly variable: string;
  readonly fallback: T;
  readonly doc: string;
  /** Written after the default in the README, e.g. "30 days". */
  readonly note?: string;
  /** Replaces the README's default column. */
  readonly shown?: string;
}

function shownDefault<T>(spec: Described<T>, plain: string): string {
  if (spec.shown !== undefined) return spec.shown;
  return spec.note === undefined ? plain : `${plain} (${spec.note})`;
}

function given(raw: string | undefined): string | undefined {
  const text = raw?.trim();
  return text === undefined || text === '' ? undefined : text;
}

interface IntegerSpec extends Described<number> {
  readonly min: number;
  readonly max: number;
  /** A sign is not a whole number here, so "-1" is refused as such rather than as out of range. */
  readonly unsigned?: boolean;
  /** A further rule on the value; throws a SettingsError. */
  readonly check?: (value: number) => void;
}

export function integer(spec: IntegerSpec): Setting<number> {
  const pattern = spec.unsigned === true ? /^\d+$/ : /^-?\d+$/;
  return {
    variable: spec.variable,
    fallback: spec.fallback,
    shown: shownDefault(spec, `\`${spec.fallback}\``),
    doc: spec.doc,
    read(raw, fallback) {
      const text = given(raw);
      if (text === undefined) return fallback;
      const name = spec.variable;
      if (!pattern.test(text)) {
        throw new SettingsError(`${name} must be a whole number, got "${text}"`);
      }
      const value = Number(text);
      if (value < spec.min || value > spec.max) {
        throw new SettingsError(
          `${name} must be between ${spec.min} and ${spec.max}, got ${value}`,
        );
      }
      spec.check?.(value);
      return value;
    },
  };
}

export function onOff(spec: Described<boolean>): Setting<boolean> {
  return {
    variable: spec.variable,
    fallback: spec.fallback,
    shown: shownDefault(spec, spec.fallback ? '`on`' : '`off`'),
    doc: spec.doc,
    read(raw, fallback) {
      const text = given(raw)?.toLowerCase();
      if (text === undefined) return fallback;
      if (['on', 'true', '1', 'yes'].includes(text)) return true;
      if (['off', 'false', '0', 'no'].includes(text)) return false;
      throw new SettingsError(`${spec.variable} must be on or off, got "${text}"`);
    },
  };
}

interface TextSpec<T extends string | undefined> extends Described<T> {
  readonly check?: (value: string) => void;
}

/** Trimmed text; empty keeps the default. */
export function text<T extends string | undefined>(spec: TextSpec<T>): Setting<string | T> {
  return {
    variable: spec.variable,
    fallback: spec.fallback,
    shown: shownDefault(spec, spec.fallback === undefined ? 'empty' : `\`${spec.fallback}\``),
    doc: spec.doc,
    read(raw, fallback) {
      const value = given(raw);
      if (value === undefined) return fallback;
      spec.check?.(value);
      return value;
    },
  };
}

interface ParsedSpec<T> extends Described<T> {
  readonly shown: string;
  readonly read: (raw: string | undefined, fallback: T) => T;
}

/** A setting with a reader of its own (lists, URLs, names from a set). */
export function parsed<T>(spec: ParsedSpec<T>): Setting<T> {
  return {
    variable: spec.variable,
    fallback: spec.fallback,
    shown: spec.shown,
    doc: spec.doc,
    read: spec.read,
  };
}
