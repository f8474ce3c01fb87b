// What each platform module offers. The phone file (`name.ts`) and the browser file (`name.web.ts`)
// both declare that they satisfy the same interface, so neither can drift from the other unnoticed:
// callers are type-checked against the phone file alone.

import type { CameraType } from 'expo-camera';

import type { DraftForm, DraftOwner, DraftValues, KeptDraft } from '../model/drafts';
import type { StoredRequestId } from '../model/records';
import type { SentEntry, SentOwner } from '../model/sent';

/** The device's protected credential store. */
export type SecureStore = {
  getSecret(key: string): Promise<string | undefined>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
};

/** Why the scanner shows no camera. */
export type CameraProblem = 'refused' | 'missing' | 'failed';

/** Whether the app may use the camera. */
export type Camera = {
  /**
   * Asks for the camera as the screen opens, once: true or false once answered, undefined until
   * then. Where the camera view asks as it opens the camera, it says yes at once.
   */
  useCameraPermission(): boolean | undefined;
};

/** The camera view's barcode decoder. */
export type BarcodeReader = {
  /**
   * Starts loading the decoder, so that the first pictures need not wait for it. Safe to call
   * again: it is loaded once.
   */
  prepareBarcodeReader(): void;
};

/**
 * What the camera view that reads QR codes is given, on the phone and in the browser alike. It
 * reads no other kind of code: the app has none to read, and each kind more slows every picture.
 */
export type CameraScannerProps = {
  facing: CameraType;
  /**
   * Called with each code read, until it answers true (taken): then nothing more is read. A
   * scanner that stays open for several codes always answers false.
   */
  onScanned(data: string): boolean;
  /** The camera could not be shown, and why. */
  onMountError(problem: CameraProblem): void;
  /** Whether the torch is asked to be on; a camera without one ignores it. */
  torch: boolean;
  /** Told whether the camera shown has a torch: false until one is open, again at each switch. */
  onTorchKnown(hasTorch: boolean): void;
};

/** What the user feels or hears when a code has been read. */
export type ScanFeedback = {
  /** A short buzz where the device has one and allows it; nothing elsewhere, and never a failure. */
  codeRead(): void;
};

/** What keeps the app's own files on the device for use without network. */
export type OfflineShell = {
  registerServiceWorker(): void;
};

/** One lock per name, held by one holder at a time across everything that shares the app's store. */
export type Locks = {
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
};

/** Random identifiers that no two submissions share. */
export type RandomIds = {
  randomUuid(): string;
};

/** Whether the device has a network to send on. */
export type Network = {
  /**
   * Tells `listener` whether the device is online as soon as that is known, then at each change;
   * returns what stops the telling.
   */
  watchOnline(listener: (online: boolean) => void): () => void;
};

/** One request kept in the device's queue: its stored text, and why its last replay failed. */
export type StoredRequest = { id: StoredRequestId; element: string; lastFailure?: string };

/**
 * The device's durable queue of requests waiting to be sent. Every write resolves only once the
 * device has kept it: what resolved survives the app being killed.
 */
export type RequestStore = {
  /** Every request, oldest first. */
  list(): Promise<StoredRequest[]>;
  count(): Promise<number>;
  /** The requests' texts as they stand now, in the order asked; undefined for one gone. */
  read(ids: readonly StoredRequestId[]): Promise<(string | undefined)[]>;
  /**
   * How many changes this app has made, or heard of from another tab, so far: a read made before
   * the number moved may be out of date.
   */
  changeCount(): number;
  /** Adds a request at the end, however long the queue already is, in constant time. */
  add(element: string): Promise<void>;
  replace(id: StoredRequestId, element: string): Promise<void>;
  /**
   * Removes these requests; ones already gone are passed over. Resolves with the number the change
   * count moved to by this removal, none when it changed nothing: a reader of other requests can
   * tell its own removals from what may have changed them.
   */
  remove(ids: readonly StoredRequestId[]): Promise<number | undefined>;
  /** Keeps why these requests failed, in place of what their last replay said. */
  noteFailures(reasons: ReadonlyMap<StoredRequestId, string>): Promise<void>;
  clear(): Promise<void>;
  /** Whether the device is close to refusing more. */
  nearlyFull(): Promise<boolean>;
  /**
   * Tells `listener` how many requests wait after the changes, this app's and another tab's where
   * the platform has tabs: soon after each, and changes close together may be told as one.
   * Returns what stops the telling.
   */
  watchCount(listener: (count: number) => void): () => void;
};

/**
 * The device's drafts: what each user typed into each form and has not yet sent. Every write
 * resolves only once the device has kept it.
 */
export type DraftStore = {
  /** What the owner's draft of the form holds; undefined when there is none. */
  read(owner: DraftOwner, form: DraftForm): Promise<KeptDraft | undefined>;
  /** Keeps these values as the owner's draft of the form, in place of the one before. */
  write(owner: DraftOwner, form: DraftForm, values: DraftValues): Promise<void>;
  remove(owner: DraftOwner, form: DraftForm): Promise<void>;
  /** Removes every draft of the owner, of every form. */
  removeAll(owner: DraftOwner): Promise<void>;
};

/**
 * The device's list of what was sent, apart from the queue. Every write resolves only once the
 * device has kept it; each owner's list keeps the entries `keptSentEntries` keeps.
 */
export type SentStore = {
  /** Adds these entries; one whose key is there already is passed over. */
  add(entries: readonly SentEntry[]): Promise<void>;
  /** The owner's entries, newest first. */
  list(owner: SentOwner): Promise<SentEntry[]>;
  /** How many of the owner's entries were sent at `since` (an ISO time) or later. */
  countSince(owner: SentOwner, since: string): Promise<number>;
  /** Tells `listener` after each change, this app's and another tab's; returns what stops it. */
  watch(listener: () => void): () => void;
};

/** What became of a text handed to the system to share. */
export type Shared = 'shared' | 'copied' | 'dismissed';

/** The system's share sheet, or the clipboard where there is none. */
export type TextSharing = {
  shareText(text: string): Promise<Shared>;
};

/** When the app may be killed without a further word: it went to the background, or was left. */
export type AppLeaving = {
  /** Tells `listener` each time; returns what stops the telling. */
  watchLeaving(listener: () => void): () => void;
};
