import { zeroPadded } from '../format';
import { HttpError } from './errors';

// A small reader for JSON bodies: each field either yields a typed value or refuses the request
// with a 400 that names the member. Members that no field asks for are ignored.

type Field<T> = (value: unknown, name: string) => T;

type Shape = Record<string, Field<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

const DEFAULT_MAX_LENGTH = 200;

function refuse(name: string, problem: string): HttpError {
  return new HttpError(400, `${name} ${problem}`);
}

function present(value: unknown, name: string): unknown {
  if (value === undefined || value === null) {
    throw refuse(name, 'is required');
  }
  return value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object<S extends Shape>(shape: S): Field<Parsed<S>> {
  return (value, name) => {
    if (!isJsonObject(value)) {
      throw refuse(name || 'Request body', 'must be a JSON object');
    }
    const result: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape)) {
      const member = Object.hasOwn(value, key) ? value[key] : undefined;
      result[key] = field(member, name ? `${name}.${key}` : key);
    }
    return result as Parsed<S>;
  };
}

/** Reads a request body, which must be a JSON object, by the given members. */
export function readBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  return object(shape)(body, '');
}

interface Form {
  pattern: RegExp;
  description: string;
}

interface TextRules {
  minLength?: number;
  maxLength?: number;
  /** A form the whole text must have, and how to describe it when it does not. */
  form?: Form;
}

/** A string that is not blank. It is kept as sent: the app trims, the backend stores verbatim. */
export function text({
  minLength = 1,
  maxLength = DEFAULT_MAX_LENGTH,
  form,
}: TextRules = {}): Field<string> {
  return (value, name) => {
    if (typeof present(value, name) !== 'string') {
      throw refuse(name, 'must be a string');
    }
    const string = value as string;
    if (string.trim() === '') {
      throw refuse(name, 'must not be blank');
    }
    if (string.length < minLength || string.length > maxLength) {
      throw refuse(name, `must be ${minLength} to ${maxLength} characters long`);
    }
    if (form && !form.pattern.test(string)) {
      throw refuse(name, `must be ${form.description}`);
    }
    return string;
  };
}

/** Absent and null both read as "not given", which is null. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return (value, name) => (value === undefined || value === null ? null : field(value, name));
}

export function oneOf<const V extends string>(values: readonly V[]): Field<V> {
  return (value, name) => {
    if (!values.includes(present(value, name) as V)) {
      throw refuse(name, `must be one of ${values.join(', ')}`);
    }
    return value as V;
  };
}

function number(value: unknown, name: string): number {
  if (typeof present(value, name) !== 'number') {
    throw refuse(name, 'must be a number');
  }
  return value as number;
}

export const positiveInteger: Field<number> = (value, name) => {
  const count = number(value, name);
  if (!Number.isSafeInteger(count) || count <= 0) {
    throw refuse(name, 'must be a positive integer');
  }
  return count;
};

/** JSON cannot write Infinity, but a number such as 1e999 reads as it. */
export const positiveAmount: Field<number> = (value, name) => {
  const amount = number(value, name);
  if (!Number.isFinite(amount) || amount <= 0) {
    throw refuse(name, 'must be a finite number greater than 0');
  }
  return amount;
};

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A calendar date written in the given form, whose three groups are year (four digits, not starting
 * with 0), month and day. It yields the date as YYYY-MM-DD, so that stored dates sort as texts.
 */
export function calendarDate(form: Form): Field<string> {
  const dateText = text({ form });
  return (value, name) => {
    const match = form.pattern.exec(dateText(value, name));
    const [year, month, day] = [match?.[1], match?.[2], match?.[3]].map(Number) as [
      number,
      number,
      number,
    ];
    if (!isCalendarDate(year, month, day)) {
      throw refuse(name, 'must be a date that exists');
    }
    return `${year}-${zeroPadded(month, 2)}-${zeroPadded(day, 2)}`;
  };
}

/** The empty text stands for "not given" (a date field left unpicked). */
export function emptyOr<T>(field: Field<T>): Field<T | null> {
  return (value, name) => (value === '' ? null : field(value, name));
}

const TIME_FORM: Form = {
  pattern: /^(1?\d|2[0-3]):([0-5]\d)$/,
  description: 'a time H:MM on the 24-hour clock, such as 9:05 or 14:30',
};
const timeText = text({ form: TIME_FORM });

/** A time of day written as H:MM; yields HH:MM. */
export const timeOfDay: Field<string> = (value, name) => {
  const match = TIME_FORM.pattern.exec(timeText(value, name));
  return `${zeroPadded(Number(match?.[1]), 2)}:${match?.[2]}`;
};
