import type { DraftValue, DraftValues, KeptDraft } from '../model/drafts';
import type { TimeOfDay } from './bookingTexts';
import { startOfDay } from './calendarDays';

// How a form's values go into its draft and come back out of one, field by field.

/** One field: its empty value, what a draft keeps of a value, and the value again from that. */
export type DraftField<Value> = {
  empty: Value;
  /** Undefined: nothing of this value is ever kept. */
  keep(value: Value): DraftValue | undefined;
  /** Undefined when what was kept is not a value that the field can hold now. */
  restore(kept: unknown): Value | undefined;
};

export type DraftFields<Values> = { readonly [Name in keyof Values]: DraftField<Values[Name]> };

export const textField: DraftField<string> = {
  empty: '',
  keep: (text) => text,
  restore: (kept) => (typeof kept === 'string' ? kept : undefined),
};

/** A password: part of the form, never of its draft. */
export const neverKeptField: DraftField<string> = {
  empty: '',
  keep: () => undefined,
  restore: () => undefined,
};

export function textFields<Name extends string>(
  names: readonly Name[],
): DraftFields<Record<Name, string>> {
  return Object.fromEntries(names.map((name) => [name, textField])) as DraftFields<
    Record<Name, string>
  >;
}

/** One of a fixed list, such as a drop-down's items; a choice no longer offered is not restored. */
export function choiceField<Choice extends string>(
  choices: readonly Choice[],
  empty: Choice,
): DraftField<Choice> {
  return {
    empty,
    keep: (choice) => choice,
    restore: (kept) => choices.find((choice) => choice === kept),
  };
}

export type DayRange = { startDate: Date; endDate: Date };

/**
 * A picked day, held as a Date and kept as its time. It comes back only while it is among the
 * days its picker offers at the time (`range()`, both ends included).
 */
export function dayField(range: () => DayRange): DraftField<Date | undefined> {
  return {
    empty: undefined,
    keep: (date) => date?.getTime(),
    restore(kept) {
      if (typeof kept !== 'number' || !Number.isFinite(kept)) return undefined;
      const date = new Date(kept);
      const { startDate, endDate } = range();
      const day = startOfDay(date).getTime();
      const offered =
        day >= startOfDay(startDate).getTime() && day <= startOfDay(endDate).getTime();
      return offered ? date : undefined;
    },
  };
}

const minutesPerDay = 24 * 60;

/** A picked time of day, kept as its minutes since midnight. */
export const timeOfDayField: DraftField<TimeOfDay | undefined> = {
  empty: undefined,
  keep: (time) => time && time.hours * 60 + time.minutes,
  restore(kept) {
    if (typeof kept !== 'number' || !Number.isInteger(kept)) return undefined;
    if (kept < 0 || kept >= minutesPerDay) return undefined;
    return { hours: Math.floor(kept / 60), minutes: kept % 60 };
  },
};

type Entry<Values> = [keyof Values & string, DraftField<Values[keyof Values]>];

const entries = <Values>(fields: DraftFields<Values>) => Object.entries(fields) as Entry<Values>[];

export function emptyValues<Values>(fields: DraftFields<Values>): Values {
  return Object.fromEntries(entries(fields).map(([name, field]) => [name, field.empty])) as Values;
}

/** Whether every field still holds its empty value. */
export function isUntouched<Values>(fields: DraftFields<Values>, values: Values): boolean {
  return entries(fields).every(([name, field]) => values[name] === field.empty);
}

/** What a draft keeps of the form: the fields that differ from the empty form; undefined if none. */
export function draftOf<Values>(
  fields: DraftFields<Values>,
  values: Values,
): DraftValues | undefined {
  const kept = entries(fields).flatMap(([name, field]) => {
    const value = values[name];
    const keptValue = field.keep(value);
    return value === field.empty || keptValue === undefined ? [] : [[name, keptValue] as const];
  });
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/**
 * The form again from a draft: a field missing from it, or kept as something it can no longer
 * hold, is empty. Undefined when no field comes back.
 */
export function valuesFromDraft<Values>(
  fields: DraftFields<Values>,
  draft: KeptDraft,
): Values | undefined {
  const restored = entries(fields).map(
    ([name, field]) => [name, field.restore(draft[name]) ?? field.empty] as const,
  );
  const values = Object.fromEntries(restored) as Values;
  return isUntouched(fields, values) ? undefined : values;
}
