/** One named benchmark suite; `run` prints its own table. */
export interface BenchSuite {
  name: string;
  run: () => Promise<void>;
}

/** Median wall time in milliseconds of `runs` calls of `fn`, after `warmup` unmeasured calls. */
export async function medianMs(fn: () => unknown, runs = 15, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/** Sizes that take many minutes (the 10,000-copy patterns) run only when asked: `npm run bench -- --large`. */
export const LARGE_SIZES = process.argv.includes('--large');
