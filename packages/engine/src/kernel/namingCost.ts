// The time spent naming faces and edges and reading edges' sides, summed so the benchmarks can
// print what references cost a rebuild. Two clock reads a call; nothing else is kept.
let spentMs = 0;
let depth = 0;

/** Runs `work`, adding its time to the naming total (nested calls count once). */
export function timedNaming<T>(work: () => T): T {
  if (depth > 0) return work();
  const started = performance.now();
  depth++;
  try {
    return work();
  } finally {
    depth--;
    spentMs += performance.now() - started;
  }
}

/** The naming time summed since the last call, in milliseconds; starts the sum again. */
export function takeNamingMs(): number {
  const t = spentMs;
  spentMs = 0;
  return t;
}
