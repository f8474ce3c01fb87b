import { receiptOfReply } from '../lib/receipts';
import { startOfLocalDay } from '../lib/timestamps';
import type { PendingRequestType, QueuedBy } from '../model/records';
import { sentOwner, type SentEntry } from '../model/sent';
import { randomIds } from '../platform/random-ids';
import { sentStore } from '../platform/sent-store';

// What this phone sent, per user, with the backend's receipt: kept apart from the queue, and never
// in the way of a send. Recording comes after the reply and is not waited for; a failure to keep an
// entry is logged, and the send stays the success it was.

/** One submission the backend accepted, directly or by a replay. */
export type SentSubmission = {
  type: PendingRequestType;
  description: string;
  /** What the queue would keep of it, as plain JSON values (see `plainJson`). */
  data: Record<string, unknown>;
  idempotencyKey: string | undefined;
  /** Whose list it goes to; nobody's when nobody is known: such an entry is not kept. */
  sender: QueuedBy | undefined;
  replyBody: string;
};

function entryOf(submission: SentSubmission, sender: QueuedBy, sentAt: Date): SentEntry {
  const { type, description, data, idempotencyKey, replyBody } = submission;
  const receipt = receiptOfReply(type, replyBody);
  return {
    // One sent without a key (queued by an earlier version) cannot be told from a resend of it.
    key: idempotencyKey ?? randomIds.randomUuid(),
    owner: sentOwner(sender),
    sentAt: sentAt.toISOString(),
    type,
    description,
    data,
    ...(receipt && { receipt }),
  };
}

const kindOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** Keeps these in their senders' lists. Never fails: what went wrong is logged by its kind alone. */
async function noteSent(submissions: readonly SentSubmission[]): Promise<void> {
  try {
    const now = new Date();
    const entries = submissions.flatMap((submission) =>
      submission.sender === undefined ? [] : [entryOf(submission, submission.sender, now)],
    );
    await sentStore.add(entries);
  } catch (error) {
    console.warn(`A sent request could not be recorded (${kindOf(error)})`);
  }
}

/** The user's sent list, newest first. */
function sentList(user: QueuedBy): Promise<SentEntry[]> {
  return sentStore.list(sentOwner(user));
}

/** How many the user sent since the start of the local day `now` falls in. */
function sentToday(user: QueuedBy, now = new Date()): Promise<number> {
  return sentStore.countSince(sentOwner(user), startOfLocalDay(now).toISOString());
}

export const SentLog = { noteSent, sentList, sentToday, subscribe: sentStore.watch };
