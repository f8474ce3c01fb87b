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

/**
 * `listener`, told at once when it has not been told for `ms`, else once when they have passed,
 * with the latest news: what shows a store's changes redraws twice a second at most, however
 * quickly a replay changes it. `cancel` drops what is still to tell.
 */
export function atMostEvery<News extends unknown[]>(listener: (...news: News) => void, ms = 500) {
  let toldAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: News | undefined;
  const tellLatest = () => {
    timer = undefined;
    toldAt = Date.now();
    const news = latest!;
    latest = undefined;
    listener(...news);
  };
  return {
    tell(...news: News): void {
      latest = news;
      if (timer !== undefined) return;
      const wait = toldAt + ms - Date.now();
      if (wait <= 0) tellLatest();
      else timer = setTimeout(tellLatest, wait);
    },
    cancel(): void {
      clearTimeout(timer);
      timer = undefined;
      latest = undefined;
    },
  };
}
