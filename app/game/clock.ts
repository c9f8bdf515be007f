// The game's timer and random source, as interfaces with their standard-library implementations.
// Both work the same on devices, in the browser and under Jest's fake timers.

export interface TimerHandle {
  cancel(): void;
}

/** Calls `onTick` every `periodMs`, first one period after the start, with the timer's handle. */
export type StartPeriodic = (
  periodMs: number,
  onTick: (handle: TimerHandle) => void,
) => TimerHandle;

export interface RandomSource {
  /** An integer from 0 to bound - 1, each equally likely; bound is at least 1. */
  nextInt(bound: number): number;
}

/** Makes a fresh, unseeded generator. */
export type MakeRandom = () => RandomSource;

export const startPeriodic: StartPeriodic = (periodMs, onTick) => {
  const handle: TimerHandle = { cancel: () => clearInterval(id) };
  const id = setInterval(() => onTick(handle), periodMs);
  return handle;
};

export const makeRandom: MakeRandom = () => ({
  nextInt: (bound) => Math.floor(Math.random() * bound),
});
