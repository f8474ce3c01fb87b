/** Listeners of one kind of news; a listener's fault is its own: the others are still told. */
export function createListeners<News extends unknown[] = []>() {
  const listeners = new Set<(...news: News) => void>();
  return {
    /** Returns what stops the telling. */
    add(listener: (...news: News) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get size(): number {
      return listeners.size;
    },
    tell(...news: News): void {
      for (const listener of listeners) {
        try {
          listener(...news);
        } catch {
          // Told to the others all the same.
        }
      }
    },
  };
}
