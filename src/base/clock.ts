// The lowest layer: every other folder may import it, and it imports nothing of ours.
// The time port: the strobe's timer and the web host's idle release read time and schedule work
// only through a Clock, so tests run on a fake clock and the app on the real one.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds on a monotonic scale (performance.now() on the real clock). */
  now(): number;
  /** Runs `callback` once, `delayMs` from now (never inside this call). */
  schedule(callback: () => void, delayMs: number): TimerHandle;
}

export const realClock: Clock = {
  now: () => performance.now(),
  schedule(callback, delayMs) {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  },
};

/**
 * The time of day (Date.now(), ms since 1970) with the real timers: for what goes by the wall
 * clock, such as switching a light off after a while. Unlike the monotonic clock it goes on while
 * the phone sleeps; a timer scheduled on it may still fire late, as a hidden page's timers do.
 */
export const wallClock: Clock = {
  now: () => Date.now(),
  schedule: realClock.schedule,
};
