// Every benchmark in turn, each printing its own figures, then one table of them: each figure beside its
// bare reference and their ratio where one exists. Run one at a time so that none slows another.
// Run: npm run bench (builds the page first).
import { cpus, loadavg } from 'node:os';
import { runChannelUp } from './channel-up.js';
import { runEpg } from './epg.js';
import { runFirstLoad } from './first-load.js';
import { runHeap } from './heap.js';
import { runKeys } from './keys.js';
import { runRelayThroughput } from './relay-throughput.js';
import { runSignInBurst } from './sign-in-burst.js';
import { runTvNavMove } from './tv-nav-move.js';
import { runZap } from './zap.js';

/** One line of the table: what, the figure, and the reference it is measured against, in one unit. */
interface Row {
  name: string;
  value: number;
  /**
   * Must be in the same unit as `value`, because the table divides one by the other. Left out, the
   * reference and ratio columns stay blank.
   */
  reference?: number;
  unit: string;
}

/**
 * Decimal places by unit. The keys must match the rows' unit strings exactly; any other unit gets
 * two places.
 */
const digits: Record<string, number> = { ms: 1, 'kB gz': 1, MB: 1, files: 0, loads: 1, 'req/s': 0 };

function format(value: number, unit: string): string {
  return `${value.toFixed(digits[unit] ?? 2)} ${unit}`;
}

/**
 * Turns every cell into text first, so that column widths are measured on what is printed. The
 * ratio comes from the unrounded numbers: above 1 it means slower for a time but faster for a
 * rate.
 */
function table(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.name,
    format(row.value, row.unit),
    row.reference === undefined ? '' : format(row.reference, row.unit),
    row.reference === undefined ? '' : `${(row.value / row.reference).toFixed(2)}×`,
  ]);
  const header = ['benchmark', 'figure', 'bare reference', 'ratio'];
  // A column is as wide as its longest cell or its title, whichever is longer, so the third is
  // never narrower than the 14 characters of "bare reference".
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  // Names are padded on the right and figures on the left, which lines the numbers up at their
  // right edge.
  const line = (values: string[]) =>
    values.map((value, column) => (column === 0 ? value.padEnd(widths[0]) : value.padStart(widths[column]))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)].join('\n');
}

/**
 * Filled in the order the benchmarks run, which is also the order of the table. It is printed only
 * at the very end, so a benchmark that throws leaves no table, just the figures already printed.
 */
const rows: Row[] = [];
/**
 * Read before the first benchmark, since the benchmarks themselves raise the load; a high value
 * here means the machine was already busy.
 */
const loadAtStart = loadavg()[0];

const zap = await runZap();
rows.push(
  { name: 'zap, click to advancing frame, median', value: zap.screen.median, reference: zap.bare.median, unit: 'ms' },
  { name: 'zap, click to advancing frame, p90', value: zap.screen.p90, reference: zap.bare.p90, unit: 'ms' },
);

const channelUp = await runChannelUp();
// The mean over bursts: loads of 1, 1, 2, 1 and 1 give 6 / 5, shown as "1.2 loads".
rows.push({
  name: 'stream loads per 10 channel-up presses 100 ms apart',
  value: channelUp.loads.reduce((sum, n) => sum + n, 0) / channelUp.bursts,
  unit: 'loads',
});

const keys = await runKeys();
rows.push(
  {
    name: `key to focus p95, player view, ${keys.tiles} tiles`,
    value: keys.player.keyP95,
    reference: keys.player.bareP95,
    unit: 'ms',
  },
  {
    name: `key to focus p95, channels grid, ${keys.cards} cards`,
    value: keys.grid.keyP95,
    reference: keys.grid.bareP95,
    unit: 'ms',
  },
);

const nav = await runTvNavMove();
rows.push({ name: 'arrow move p95, plain grid of 500', value: nav.moves.p95, reference: nav.bare.p95, unit: 'ms' });

const epg = await runEpg();
// The reference here is the plain list with all its cells drawn, so a ratio below 1 means the
// windowed strip had the shorter frames.
rows.push({
  name: `EPG scroll frame p95, guide of ${epg.programmes} (vs plain list)`,
  value: epg.windowed.p95,
  reference: epg.plain.p95,
  unit: 'ms',
});

/**
 * Called without folders it measures the default build alone, so the returned array has one entry.
 */
const [load] = await runFirstLoad();
for (const [temperature, screen] of [
  ['cold', load.tvScreen.cold],
  ['warm', load.tvScreen.warm],
] as const) {
  rows.push({ name: `start-up to focused rail, stored list, ${temperature}`, value: screen.focusedMs, unit: 'ms' });
}
for (const [path, visit] of [
  ['/', load.tvScreen.cold],
  ['/login', load.login.cold],
] as const) {
  // Bytes become kB by 1000, not 1024, as in first-load.ts: 123,456 bytes show as "123.5 kB gz".
  rows.push(
    { name: `first load of ${path}: script gzipped`, value: visit.scriptGzipBytes / 1000, unit: 'kB gz' },
    { name: `first load of ${path}: files`, value: visit.files, unit: 'files' },
  );
}

const heap = await runHeap();
// A ratio near 1 means the 90 starts after the tenth left little behind on the heap.
rows.push({
  name: 'JS heap after 100 zaps (vs after 10)',
  value: heap.afterLast / 1e6,
  reference: heap.afterFirst / 1e6,
  unit: 'MB',
});

const relay = await runRelayThroughput();
rows.push(
  { name: 'relay /kiv-api/v3/channels', value: relay.api.perSecond, unit: 'req/s' },
  { name: 'relay live segment', value: relay.segment.perSecond, unit: 'req/s' },
);

const burst = await runSignInBurst();
// The two ratios read in opposite directions: sign-ins that slow the page push the request rate
// below 1 and the p99 above 1.
rows.push(
  {
    name: '/login during 50 sign-ins at a time, 10,000 refresh tokens (vs alone)',
    value: burst.duringBurst.perSecond,
    reference: burst.alone.perSecond,
    unit: 'req/s',
  },
  {
    name: '/login p99 during the sign-ins (vs alone)',
    value: burst.duringBurst.p99Ms,
    reference: burst.alone.p99Ms,
    unit: 'ms',
  },
);

console.log(
  `\nnpm run bench: ${cpus().length} CPUs, load average ${loadAtStart.toFixed(2)} at start, ${loadavg()[0].toFixed(2)} at end`,
);
console.log(table(rows));
