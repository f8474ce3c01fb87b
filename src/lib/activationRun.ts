import { QueuedError } from '../model/errors';

// One run of activations from the scanner that stays open: every new code read joins a line and is
// activated in turn, one at a time. The run lives apart from the screen, so that leaving the
// screen does not drop the codes already read: they are still sent (or queued) after it closed.

export type ActivationOutcome =
  | { kind: 'activating' }
  | { kind: 'activated' }
  | { kind: 'queued' }
  /** The failure's text form, as the activation form shows a refusal. */
  | { kind: 'refused'; reason: string };

export type ActivationRow = { codeId: string; outcome: ActivationOutcome };

export type ActivationTally = { activated: number; queued: number; refused: number };

export type ActivationRun = {
  /** Takes a code id read; false when it is blank or this run has it already. */
  add(codeId: string): boolean;
  /** Every code taken, newest first, as it stands; a new list after each change. */
  rows(): readonly ActivationRow[];
  /** Calls `listener` after each change, until the function returned is called. */
  subscribe(listener: () => void): () => void;
  /** The counts, once every code taken so far has its outcome. */
  finished(): Promise<ActivationTally>;
};

async function outcomeOf(
  activate: (codeId: string) => Promise<void>,
  codeId: string,
): Promise<ActivationOutcome> {
  try {
    await activate(codeId);
    return { kind: 'activated' };
  } catch (error) {
    return error instanceof QueuedError
      ? { kind: 'queued' }
      : { kind: 'refused', reason: String(error) };
  }
}

export function startActivationRun(activate: (codeId: string) => Promise<void>): ActivationRun {
  const listeners = new Set<() => void>();
  let rows: readonly ActivationRow[] = [];
  // The line of activations: each starts once the one before has its outcome. It never fails.
  let line = Promise.resolve();

  function show(row: ActivationRow) {
    const known = rows.some(({ codeId }) => codeId === row.codeId);
    rows = known
      ? rows.map((shown) => (shown.codeId === row.codeId ? row : shown))
      : [row, ...rows];
    listeners.forEach((listener) => listener());
  }

  return {
    add(read) {
      const codeId = read.trim();
      if (codeId === '' || rows.some((row) => row.codeId === codeId)) return false;
      show({ codeId, outcome: { kind: 'activating' } });
      line = line
        .then(() => outcomeOf(activate, codeId))
        .then((outcome) => show({ codeId, outcome }));
      return true;
    },
    rows: () => rows,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async finished() {
      // Codes taken while waiting join the line; wait until it stops growing.
      let awaited: Promise<void>;
      do {
        awaited = line;
        await awaited;
      } while (awaited !== line);
      return tallyOf(rows);
    },
  };
}

function tallyOf(rows: readonly ActivationRow[]): ActivationTally {
  const count = (kind: ActivationOutcome['kind']) =>
    rows.filter((row) => row.outcome.kind === kind).length;
  return { activated: count('activated'), queued: count('queued'), refused: count('refused') };
}

/** The run's counts, all three always named: "5 activated, 1 queued, 1 refused". */
export const tallyText = ({ activated, queued, refused }: ActivationTally) =>
  `${activated} activated, ${queued} queued, ${refused} refused`;
