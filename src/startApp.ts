import { registerApp } from './registerApp';

// Phones map the whole bundle from storage and start it at once.
export function startApp(): void {
  registerApp();
}
