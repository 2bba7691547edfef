// Time is injected so that tests can fix "today" (delivery days, flash sales, pay limits).
export interface Clock {
  now(): number; // milliseconds since the epoch
}

export const systemClock: Clock = { now: () => Date.now() };

export function fixedClock(start: number): Clock & { set(ms: number): void; advance(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

/** Unix seconds, as the app's time stamps are sent. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
