// A screen opened to answer whoever opened it: each opening has its own request id, passed as the
// screen's parameter, and the opener a promise of the answer. The first answer to a request counts.

export type ScreenRequests<Answer> = {
  /** Opens the screen through `open` with a new request id; resolves with the screen's answer. */
  ask(open: (requestId: string) => void): Promise<Answer>;
  /** The screen's answer to one request; later answers to the same request change nothing. */
  answer(requestId: string, answer: Answer): void;
  /** Whether the request still waits for the screen's answer. */
  isAwaited(requestId: string): boolean;
};

export function screenRequests<Answer>(): ScreenRequests<Answer> {
  const waiting = new Map<string, (answer: Answer) => void>();
  let openings = 0;
  return {
    ask(open) {
      openings += 1;
      const requestId = String(openings);
      return new Promise((resolve) => {
        waiting.set(requestId, resolve);
        open(requestId);
      });
    },
    answer(requestId, answer) {
      waiting.get(requestId)?.(answer);
      waiting.delete(requestId);
    },
    isAwaited: (requestId) => waiting.has(requestId),
  };
}
