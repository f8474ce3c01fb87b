// What each platform module offers. The phone file (`name.ts`) and the browser file (`name.web.ts`)
// both declare that they satisfy the same interface, so neither can drift from the other unnoticed:
// callers are type-checked against the phone file alone.

import type { BarcodeType, CameraType } from 'expo-camera';

/** The device's protected credential store. */
export type SecureStore = {
  getSecret(key: string): Promise<string | undefined>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
};

/** Whether the device has a camera to ask for. */
export type Camera = {
  hasCamera(): Promise<boolean>;
};

/** The camera view's barcode decoder. */
export type BarcodeReader = {
  /**
   * Starts loading the decoder, so that the first pictures need not wait for it. Safe to call
   * again: it is loaded once.
   */
  prepareBarcodeReader(): void;
};

/** What the camera view that reads codes is given, on the phone and in the browser alike. */
export type CameraScannerProps = {
  facing: CameraType;
  formats: BarcodeType[];
  /**
   * Called with each code read, until it answers true (taken): then nothing more is read. A
   * scanner that stays open for several codes always answers false.
   */
  onScanned(data: string): boolean;
  /** The camera could not be started. */
  onMountError(): void;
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

/** Writes to the app's store made by another instance of the app sharing it (another tab). */
export type StoreChanges = {
  watchOtherWrites(key: string, listener: () => void): () => void;
};
