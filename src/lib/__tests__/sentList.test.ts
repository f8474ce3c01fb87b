/*
 * Checks the two functions that decide what a sent list holds. keptSentEntries merges new entries
 * into the kept ones, newest first, and applies the limits on repeated keys, age and count.
 * parseSentEntries reads a stored text back and drops whatever is not a whole entry.
 */
import type { SentEntry } from '../../model/sent';
import { sentEntry, sentOwners } from '../../platform/__tests__/support/sentStoreContract';
import { keptSentEntries, parseSentEntries } from '../sentList';

// The keeping rules themselves; both stores are tested against them in their own suites.

const keys = (entries: readonly SentEntry[]) => entries.map((entry) => entry.key);

describe('what a sent list keeps', () => {
  test('newest first, each key once as first kept, nothing older than 30 days', () => {
    // The second entry lies one millisecond beyond 30 days, just past the limit, so it has to go.
    const kept = [
      sentEntry('b', sentOwners.ada, { ms: 20 }),
      sentEntry('old', sentOwners.ada, { daysAgo: 30, ms: 1 }),
    ];
    const added = [
      sentEntry('c'),
      { ...sentEntry('b'), description: 'a resend' },
      sentEntry('a', sentOwners.ada, { ms: 40 }),
    ];
    const result = keptSentEntries(kept, added, new Date());
    expect(keys(result)).toEqual(['c', 'b', 'a']);
    // Identity, not equality: the object already kept must survive, and the resend with the same
    // key must not replace it.
    expect(result[1]).toBe(kept[0]);
  });

  test('at most 2,000: the oldest go', () => {
    // A second apart: the clock moves on while they are made, by more than a millisecond.
    const many = Array.from({ length: 2001 }, (_, at) =>
      sentEntry(`${at}`, sentOwners.ada, { ms: at * 1000 }),
    );
    // Keys grow with age here, so of the 2,001 entries '2000' is the oldest and is dropped,
    // leaving '1999' last.
    const result = keptSentEntries([], many, new Date());
    expect(result).toHaveLength(2000);
    expect(result.at(-1)?.key).toBe('1999');
  });
});

describe('a stored list is read as the entries it holds', () => {
  const entry = sentEntry('k');
  // Members set to undefined vanish when the list is written as JSON, so those rows test a missing
  // receipt and a missing owner.
  test.each<[string, unknown, boolean]>([
    ['a whole entry', entry, true],
    ['one without receipt', { ...entry, receipt: undefined }, true],
    ['an unknown kind', { ...entry, type: 'vendor_refund' }, false],
    ['data that is no object', { ...entry, data: [] }, false],
    ['a receipt of an unknown kind', { ...entry, receipt: { kind: 'gift' } }, false],
    ['a sale receipt without its id', { ...entry, receipt: { kind: 'sale' } }, false],
    [
      'a code receipt with a status of another type',
      { ...entry, receipt: { kind: 'code', code: 'KV', status: 1 } },
      false,
    ],
    ['no owner', { ...entry, owner: undefined }, false],
    ['a text', 'entry', false],
  ])('%s is an entry: %p', (_, value, expected) => {
    // Each value is stored beside a whole entry, so a bad one must be dropped alone, without
    // taking its neighbour along.
    expect(parseSentEntries(JSON.stringify([value, entry]))).toEqual(
      expected ? [value, entry] : [entry],
    );
  });

  // The last two are valid JSON but not lists, so parsing without an error is not enough.
  test.each([undefined, 'not JSON', '{"an":"object"}', 'null'])('%p holds none', (text) => {
    expect(parseSentEntries(text)).toEqual([]);
  });
});
