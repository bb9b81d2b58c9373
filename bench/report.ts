import type { Bench } from 'tinybench';

/** Runs the bench and prints the median time of one call of each task. */
export async function runAndReport(bench: Bench): Promise<void> {
  await bench.run();
  const width = Math.max(...bench.tasks.map((task) => task.name.length));
  console.log(`${'task'.padEnd(width)}  median (ms)   samples`);
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') {
      console.log(`${task.name.padEnd(width)}  ${result.state}`);
      continue;
    }
    const median = result.latency.p50.toFixed(4).padStart(11);
    console.log(`${task.name.padEnd(width)}  ${median}   ${result.latency.samplesCount}`);
  }
}
