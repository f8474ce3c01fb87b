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
  /** Called with each code read, until it answers true (taken): then nothing more is read. */
  onScanned(data: string): boolean;
  /** The camera could not be started. */
  onMountError(): void;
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
