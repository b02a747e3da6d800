// Data-layer robustness, larger run: every operation of Exploitation and the sign-in exchange
// answered with generated and broken answers. Prints cases, escapes and rule violations per
// property; FUZZ_RUNS and FUZZ_SEED change the size and replay a run.
import { setLogSink } from '../src/data/log';
import { formatReports, runDataLayerFuzz } from '../src/test/fuzz/run';

export async function run(): Promise<void> {
  const runs = Number(process.env.FUZZ_RUNS ?? 5000);
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
  // Printed first: a run that dies (out of memory) leaves no report, only this line to replay it.
  console.log(`seed ${seed} (FUZZ_SEED=${seed} FUZZ_RUNS=${runs} replays this run)`);
  setLogSink(() => {});
  const reports = await runDataLayerFuzz({ runs, seed, hugeMax: 200_000, socketRuns: Math.ceil(runs / 5) });
  console.log(formatReports(reports));
  const cases = reports.reduce((n, r) => n + r.cases, 0);
  const escapes = reports.reduce((n, r) => n + r.escapes, 0);
  const violations = reports.reduce((n, r) => n + r.violations, 0);
  console.log(`total: ${cases} cases, ${escapes} escapes, ${violations} violations`);
  if (escapes || violations) throw new Error('the data layer broke a rule under generated answers');
}
