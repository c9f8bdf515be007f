// Small helpers for the figures.

/** One frame at 60 Hz, in milliseconds. */
export const FRAME_MS = 1000 / 60;

/** The `q` quantile (0 to 1) of `values`, linear between the two nearest ranks. */
export function quantile(values, q) {
  if (values.length === 0) throw new Error('quantile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * q;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export function median(values) {
  return quantile(values, 0.5);
}

/** Median and interquartile range of `values`. */
export function spread(values) {
  return { median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75) };
}

/**
 * Runs `measure('app', round, recorded)` and `measure('control', round, recorded)` `runs` times
 * each, in rounds that alternate which of the two goes first, so that the machine's load, however
 * it changes, falls on both alike. Returns the median and quartiles of each and the ratio of the
 * medians, app / control. `warmUp` rounds before them, alike for both, are not recorded
 * (`recorded` is false in those): a browser just started loads its first pages slower, by more
 * than the figures' differences and not alike on both sides.
 */
export async function alternate(runs, measure, { warmUp = 0 } = {}) {
  const times = { app: [], control: [] };
  for (let round = -warmUp; round < runs; round += 1) {
    const order = (round + warmUp) % 2 === 0 ? ['control', 'app'] : ['app', 'control'];
    for (const which of order) {
      const time = await measure(which, round + warmUp, round >= 0);
      if (round >= 0) times[which].push(time);
    }
  }
  const app = spread(times.app);
  const control = spread(times.control);
  return { app, control, ratio: app.median / control.median, times };
}
