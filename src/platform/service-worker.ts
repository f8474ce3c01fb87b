// Installed apps carry their code with them; only the web build needs a worker to open offline.
export function registerServiceWorker(): void {}
