import { useCallback, useEffect, useRef, useState } from 'react';

import {
  draftOf,
  emptyValues,
  isUntouched,
  valuesFromDraft,
  type DraftFields,
} from '../lib/draftFields';
import type { DraftForm, DraftUser } from '../model/drafts';
import { appLeaving } from '../platform/app-leaving';
import { openDraft } from '../services/drafts';

type Options<Values> = {
  form: DraftForm;
  user: DraftUser;
  /** How each field is kept; the same object at every render. */
  fields: DraftFields<Values>;
  /** The form's values as they stand. */
  values: NoInfer<Values>;
  /** Puts these values in the form in place of all it holds. */
  fill: (values: NoInfer<Values>) => void;
};

export type Draft = {
  /** Whether the form shows what an earlier run of the app kept, until discarded or sent. */
  restored: boolean;
  /** Empties the form and removes its draft. */
  discard(): void;
  /**
   * The form was sent or queued: its draft goes, and what the form holds at its next render
   * (the choices it keeps for the next one, say) is no draft until it is changed.
   */
  sent(): void;
};

/** The text of a form that has nothing to keep. */
const nothingKept = 'null';

/**
 * Keeps what is typed into a form as its user's draft: written a second after the last change,
 * at once when the app is left, and restored when the form opens again, unless typing began first.
 */
export function useDraft<Values>({ form, user, fields, values, fill }: Options<Values>): Draft {
  const [draft] = useState(() => openDraft(user, form));
  const [restored, setRestored] = useState(false);
  const [sendCount, setSendCount] = useState(0);
  const kept = draftOf(fields, values);
  const keptText = JSON.stringify(kept ?? null);

  const latest = useRef({ values, kept, fill });
  useEffect(() => {
    latest.current = { values, kept, fill };
  });
  /** What the store holds or is about to, as text, to be compared with each render's. */
  const held = useRef(nothingKept);
  const sendsSeen = useRef(0);

  useEffect(() => {
    let live = true;
    void draft.read().then((stored) => {
      if (!live || stored === undefined) return;
      const now = latest.current;
      const found = valuesFromDraft(fields, stored);
      if (found && isUntouched(fields, now.values)) {
        now.fill(found);
        setRestored(true);
        held.current = JSON.stringify(draftOf(fields, found) ?? null);
      } else {
        // Typed over before it was read, or nothing in it can be restored: it gives way.
        held.current = JSON.stringify(now.kept ?? null);
        draft.keepSoon(now.kept);
      }
    });
    return () => {
      live = false;
    };
  }, [draft, fields]);

  useEffect(() => {
    if (sendCount !== sendsSeen.current) {
      sendsSeen.current = sendCount;
      held.current = keptText;
    } else if (keptText !== held.current) {
      held.current = keptText;
      draft.keepSoon(latest.current.kept);
    }
  }, [draft, keptText, sendCount]);

  useEffect(() => {
    const stopWatching = appLeaving.watchLeaving(draft.keepNow);
    return () => {
      stopWatching();
      draft.keepNow();
    };
  }, [draft]);

  const discard = useCallback(() => {
    latest.current.fill(emptyValues(fields));
    held.current = nothingKept;
    draft.remove();
    setRestored(false);
  }, [draft, fields]);

  const sent = useCallback(() => {
    draft.remove();
    setRestored(false);
    setSendCount((count) => count + 1);
  }, [draft]);

  return { restored, discard, sent };
}
