// Shared timing for the benchmarks: warm up, then report the median of many runs.
import { performance } from 'node:perf_hooks';

export async function medianMs(run: () => unknown, rounds = 31, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, goalMs?: number): void {
  const goal = goalMs === undefined ? '' : ` (goal < ${goalMs} ms: ${ms < goalMs ? 'met' : 'NOT met'})`;
  console.log(`${label}: median ${ms.toFixed(3)} ms${goal}`);
}

/** Medians of several runs taken in turn, so a busy moment of the machine weighs on all alike. */
export async function interleavedMedians(runs: (() => Promise<void>)[], rounds = 31, warmup = 5): Promise<number[]> {
  const times = runs.map((): number[] => []);
  for (let round = 0; round < warmup + rounds; round += 1) {
    for (const [index, run] of runs.entries()) {
      const start = performance.now();
      await run();
      if (round >= warmup) times[index].push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}
