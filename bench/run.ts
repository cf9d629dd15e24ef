// Runs the benchmarks and prints one table of what was measured against its budget.
//   npm run bench                    every benchmark
//   npm run bench -- server client   those named
//   npm run bench -- --check         exits 1 when a budget is missed
import { availableParallelism, loadavg } from 'node:os';
import { runChannelBench } from './channels.js';
import { runClientBench } from './client.js';
import { runClusterBench } from './cluster.js';
import { runLighthouseBench } from './lighthouse.js';
import { type Benchmark, formatBudget, formatNumber, type Measure, withinBudget } from './measure.js';
import { runServerBench } from './server.js';

const BENCHMARKS: Benchmark[] = [
  {
    name: 'server',
    about: 'requests per second and latency of the game endpoints against a bare node:http server',
    run: runServerBench,
  },
  {
    name: 'channels',
    about: 'relay and delivery times and memory per socket of the event channels, 10,000 sockets',
    run: runChannelBench,
  },
  {
    name: 'client',
    about: 'script and style weight per screen, time to usable at 4× CPU, touch-move handling on petek',
    run: runClientBench,
  },
  {
    name: 'lighthouse',
    about: 'Lighthouse (mobile) performance, accessibility and best practices of every screen',
    run: runLighthouseBench,
  },
  {
    name: 'cluster',
    about: 'a channel relay across two nodes through Redis and nginx, beside the same relay within one node',
    run: runClusterBench,
  },
];

function usage(): string {
  const lines = BENCHMARKS.map((b) => `  ${b.name.padEnd(8)} ${b.about}`);
  return ['usage: npm run bench -- [--check] [benchmark …]', ...lines].join('\n');
}

function printTable(rows: { benchmark: string; measure: Measure }[]): void {
  const cells = rows.map(({ benchmark, measure }) => [
    `${benchmark}: ${measure.name}`,
    `${formatNumber(measure.value)} ${measure.unit}`.trim(),
    formatBudget(measure),
    measure.budget ? (withinBudget(measure) ? 'ok' : 'OVER') : '',
    measure.note ?? '',
  ]);
  const header = ['measure', 'value', 'budget', 'result', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage());
    return 0;
  }
  const check = args.includes('--check');
  const names = args.filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !BENCHMARKS.some((b) => b.name === n));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(', ')}\n${usage()}`);
    return 2;
  }
  const chosen = names.length > 0 ? BENCHMARKS.filter((b) => names.includes(b.name)) : BENCHMARKS;

  const rows: { benchmark: string; measure: Measure }[] = [];
  let broken = false;
  // Other work on the machine moves every number here; the load is printed beside the table.
  const loadBefore = loadavg()[0];
  for (const benchmark of chosen) {
    console.error(`running ${benchmark.name} …`);
    const started = performance.now();
    try {
      for (const measure of await benchmark.run()) rows.push({ benchmark: benchmark.name, measure });
      console.error(`${benchmark.name} took ${((performance.now() - started) / 1000).toFixed(0)} s`);
    } catch (error) {
      broken = true;
      console.error(`${benchmark.name} failed:`, error);
    }
  }
  console.log('');
  printTable(rows);
  console.log('');
  console.log(
    `machine: ${availableParallelism()} cores, load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`,
  );
  const over = rows.filter((r) => !withinBudget(r.measure));
  console.log('');
  console.log(
    over.length === 0
      ? `all ${rows.filter((r) => r.measure.budget).length} budgets kept`
      : `${over.length} over budget: ${over.map((r) => `${r.benchmark}: ${r.measure.name}`).join('; ')}`,
  );
  if (broken) return 1;
  return check && over.length > 0 ? 1 : 0;
}

process.exitCode = await main();
