// Shared timing for the benchmarks: warm up, then report the median of many runs.
import { performance } from 'node:perf_hooks';
import { format } from 'node:util';

export async function medianMs(run: () => unknown, rounds = 31, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function report(label: string, ms: number, goalMs?: number): void {
  const goal = goalMs === undefined ? '' : ` (goal < ${goalMs} ms: ${ms < goalMs ? 'met' : 'NOT met'})`;
  console.log(`${label}: median ${ms.toFixed(3)} ms${goal}`);
}

/** Medians of several runs taken in turn, so a busy moment of the machine weighs on all alike. */
export function interleavedMedians(runs: (() => Promise<void>)[], rounds = 31, warmup = 5): Promise<number[]> {
  const timed = runs.map((run) => async () => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  });
  return interleavedMediansOf(timed, rounds, warmup);
}

/** As interleavedMedians, for runs that time themselves: each answers the milliseconds that count,
 * leaving out its own setting up (a fresh browser context, a reload). */
export async function interleavedMediansOf(runs: (() => Promise<number>)[], rounds = 31, warmup = 5): Promise<number[]> {
  const times = runs.map((): number[] => []);
  for (let round = 0; round < warmup + rounds; round += 1) {
    for (const [index, run] of runs.entries()) {
      const ms = await run();
      if (round >= warmup) times[index].push(ms);
    }
  }
  return times.map(median);
}

/**
 * Runs `work` with the app's console.log lines counted rather than printed, then prints each
 * distinct line once with how often it came: a line that every round writes shows once.
 */
export async function tallyingAppLog<T>(work: () => Promise<T>): Promise<T> {
  const counts = new Map<string, number>();
  const log = console.log;
  console.log = (...args: unknown[]) => {
    const line = format(...args);
    counts.set(line, (counts.get(line) ?? 0) + 1);
  };
  try {
    return await work();
  } finally {
    console.log = log;
    for (const [line, count] of counts) console.log(`app log, ${count === 1 ? 'once' : `${count} times`}: ${line}`);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
