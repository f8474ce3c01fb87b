import { ApiService } from '../services/ApiService';
import { AuthManager } from '../services/AuthManager';

// The splash screen's work: read what the last session left, then wait the splash's fixed two
// seconds. On the web it begins as soon as the app's script starts (startApp.web), while the
// page's own splash is on screen and the rest of the script still runs.

const splashDelayMs = 2000;

export type SavedSignIn = {
  /** The screen the saved sign-in opens. */
  screen: 'OfficerHome' | 'VendorHome' | 'RoleSelect';
  /** The splash's wait, begun once everything was read. */
  waited: Promise<void>;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Precedence: officer token, vendor token, officer data, role choice. */
async function screenToOpen(): Promise<SavedSignIn['screen']> {
  await ApiService.initializeTokens();
  const officerToken = await AuthManager.getOfficerToken();
  if (officerToken !== undefined) return 'OfficerHome';
  if (ApiService.mobileVendorToken !== undefined) return 'VendorHome';
  return (await AuthManager.getOfficerData()) ? 'OfficerHome' : 'RoleSelect';
}

async function restoreSignIn(): Promise<SavedSignIn> {
  const screen = await screenToOpen();
  return { screen, waited: delay(splashDelayMs) };
}

let begun: Promise<SavedSignIn> | undefined;

export function beginRestoringSignIn(): void {
  begun = restoreSignIn();
  // A failure is the splash screen's to show, once it takes this.
  begun.catch(() => {});
}

/** The work begun with the script, the first time; a new one after that (a Retry) or without. */
export function restoringSignIn(): Promise<SavedSignIn> {
  const taken = begun ?? restoreSignIn();
  begun = undefined;
  return taken;
}
