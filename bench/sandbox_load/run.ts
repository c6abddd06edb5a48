// 50 customers at once for 20 s against a sandbox holding 100 and then 10,000 bookings; the p99
// latency of the large state against the small one must stay under 2, with no errors.
import { KINDS, type LoadResult, runLoad } from './load';

const LIMIT = 2;
const customers = Number(process.env.BENCH_CUSTOMERS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);

const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (label: string, r: LoadResult) =>
  `  ${label.padEnd(16)} ${String(r.requests).padStart(6)} requests (${r.perSecond.toFixed(0)}/s), ` +
  `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)}, errors ${r.errors.length}`;

async function main(): Promise<void> {
  console.log(`sandbox load: ${customers} customers for ${seconds} s, searching, booking, paying and reading`);
  const small = await runLoad({ customers, seconds, bookings: 100 });
  console.log(line(`${small.bookingsBefore} bookings:`, small));
  const large = await runLoad({ customers, seconds, bookings: 10_000 });
  console.log(line(`${large.bookingsBefore} bookings:`, large));
  console.log('  p99 per call, small / large state:');
  for (const k of KINDS) {
    const a = small.byKind[k];
    const b = large.byKind[k];
    console.log(
      `    ${k.padEnd(14)} ${ms(a.p99).padStart(9)} / ${ms(b.p99).padStart(9)}   (${a.count} / ${b.count} calls)`,
    );
  }
  for (const e of [...small.errors, ...large.errors].slice(0, 10)) console.log(`  error: ${e}`);
  const ratio = large.p99 / small.p99;
  const errors = small.errors.length + large.errors.length;
  console.log(
    `ratio of p99, ${large.bookingsBefore} / ${small.bookingsBefore} bookings: ${ratio.toFixed(2)} (must stay under ${LIMIT}, with no errors: ${errors})`,
  );
  if (!(ratio < LIMIT) || errors > 0) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
