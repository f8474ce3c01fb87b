import type { TimeOfDay } from '../bookingTexts';
import {
  choiceField,
  dayField,
  draftOf,
  emptyValues,
  isUntouched,
  neverKeptField,
  textField,
  timeOfDayField,
  valuesFromDraft,
  type DraftField,
} from '../draftFields';

const march = { startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 31) };
const marchDay = dayField(() => march);
const colour = choiceField(['red', 'green', 'blue'] as const, 'red');

describe('one field', () => {
  type Case = [string, DraftField<unknown>, unknown];
  test.each<Case>([
    ['a text', textField, ' Ada Obi '],
    ['an empty text', textField, ''],
    ['a choice', colour, 'blue'],
    ['the first day offered', marchDay, new Date(2025, 2, 1)],
    ['the last day offered, late in the evening', marchDay, new Date(2025, 2, 31, 23, 30)],
    ['a time of day', timeOfDayField, { hours: 14, minutes: 5 }],
    ['midnight', timeOfDayField, { hours: 0, minutes: 0 }],
    ['one minute to midnight', timeOfDayField, { hours: 23, minutes: 59 }],
  ])('%s comes back as it was', (_case, field, value) => {
    const kept = field.keep(value);
    // Kept through JSON, as on a phone.
    expect(field.restore(JSON.parse(JSON.stringify(kept)))).toEqual(value);
  });

  test.each<Case>([
    ['a text kept as a number', textField, 12],
    ['a choice no longer offered', colour, 'purple'],
    ['a choice kept as a number', colour, 1],
    ['a day before those offered', marchDay, new Date(2025, 1, 28, 23, 59).getTime()],
    ['a day after those offered', marchDay, new Date(2025, 3, 1).getTime()],
    ['a day kept as a text', marchDay, '2025-03-10'],
    ['a day that is no time', marchDay, Number.NaN],
    ['a time past the end of the day', timeOfDayField, 24 * 60],
    ['a time before midnight', timeOfDayField, -1],
    ['a time between minutes', timeOfDayField, 90.5],
    ['a time kept as a text', timeOfDayField, '14:05'],
    ['anything, for a password', neverKeptField, 'secret'],
    ['nothing kept', textField, undefined],
  ])('%s is not restored', (_case, field, kept) => {
    expect(field.restore(kept)).toBeUndefined();
  });

  test('a password is never kept', () => {
    expect(neverKeptField.keep('hunter2')).toBeUndefined();
  });

  test('the days offered are asked for at each restore', () => {
    let offered = march;
    const field = dayField(() => offered);
    const tenth = new Date(2025, 2, 10).getTime();
    expect(field.restore(tenth)).toEqual(new Date(2025, 2, 10));
    offered = { startDate: new Date(2025, 2, 11), endDate: new Date(2025, 3, 11) };
    expect(field.restore(tenth)).toBeUndefined();
  });
});

describe('a form', () => {
  const fields = {
    name: textField,
    password: neverKeptField,
    colour,
    day: marchDay,
    time: timeOfDayField,
  };
  type Values = {
    name: string;
    password: string;
    colour: 'red' | 'green' | 'blue';
    day: Date | undefined;
    time: TimeOfDay | undefined;
  };
  const empty: Values = emptyValues(fields);
  const filled: Values = {
    name: 'Ada',
    password: 'hunter2',
    colour: 'green',
    day: new Date(2025, 2, 7),
    time: { hours: 9, minutes: 30 },
  };

  test('is empty with every field at its empty value', () => {
    expect(empty).toEqual({
      name: '',
      password: '',
      colour: 'red',
      day: undefined,
      time: undefined,
    });
    expect(isUntouched(fields, empty)).toBe(true);
  });

  test.each<[string, Partial<Values>]>([
    ['a text', { name: 'A' }],
    ['a password alone', { password: 'x' }],
    ['a choice', { colour: 'blue' }],
    ['a day', { day: new Date(2025, 2, 7) }],
    ['a time', { time: { hours: 0, minutes: 0 } }],
  ])('with %s is touched', (_case, changed) => {
    expect(isUntouched(fields, { ...empty, ...changed })).toBe(false);
  });

  test('keeps only what differs from the empty form, and never the password', () => {
    expect(draftOf(fields, filled)).toEqual({
      name: 'Ada',
      colour: 'green',
      day: new Date(2025, 2, 7).getTime(),
      time: 9 * 60 + 30,
    });
    expect(draftOf(fields, { ...empty, name: 'Ada' })).toEqual({ name: 'Ada' });
  });

  test.each<[string, Values]>([
    ['empty', empty],
    ['holding only a password', { ...empty, password: 'hunter2' }],
  ])('%s keeps no draft', (_case, values) => {
    expect(draftOf(fields, values)).toBeUndefined();
  });

  test('comes back from its draft, all but the password', () => {
    const draft = JSON.parse(JSON.stringify(draftOf(fields, filled))) as Record<string, unknown>;
    expect(valuesFromDraft(fields, draft)).toEqual({ ...filled, password: '' });
  });

  test('a field kept as what it can no longer hold comes back empty', () => {
    expect(valuesFromDraft(fields, { name: 'Ada', colour: 'purple', day: 0 })).toEqual({
      ...empty,
      name: 'Ada',
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['an empty draft', {}],
    ['a draft of other fields only', { plate: 'LAG-1' }],
    ['a draft with nothing restorable', { colour: 'purple', time: -5, password: 'hunter2' }],
  ])('%s restores nothing', (_case, draft) => {
    expect(valuesFromDraft(fields, draft)).toBeUndefined();
  });
});
