/** Time as the host's services see it; tests pass a virtual one so five-second polls take no time. */
export interface HostTimers {
  /** Milliseconds since the epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs `action` every `ms`; answers the operation that stops it. The timer never keeps the app running. */
  every(ms: number, action: () => void): () => void;
}

export function systemTimers(): HostTimers {
  return {
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    every(ms, action) {
      const timer = setInterval(action, ms);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}
