// Robustness properties of the data layer: every operation of Exploitation, and the sign-in exchange,
// answered with generated and broken answers (wrong kinds, truncated JSON, JSON null, huge arrays,
// invalid UTF-8, wrong and unknown charsets, statuses 100–599, dropped connections, slow answers)
// must settle without an error reaching its caller and leave its holders as its status rule allows.
// Used by the unit tests (a bounded run) and by the bench (a larger one).
import fc from 'fast-check';
import { Exploitation } from '../../data/Exploitation';
import { setLogSink } from '../../data/log';
import { fromRawAnswer } from '../../platform/http/native';
import { webHttp } from '../../platform/http/web';
import { type Wire, wireArb } from './answers';
import {
  type CaseResult,
  fail,
  install,
  resetHolders,
  settle,
  Tally,
  UNTOUCHED,
  withShortWaits,
} from './harness';
import { OPERATIONS, type OpCase, STATUS_HOLDERS } from './operations';
import { checkOp, show } from './oracle';
import { signInProperty } from './sign_in';
import { ACCOUNT, type Stored, storedArb, TOKEN } from './stored';
import { type FuzzServer, ScriptedHttp, sleep, startFuzzServer } from './transports';

const E = Exploitation;

export interface FuzzOptions {
  /** Cases of the main property; the others run a share of it. */
  runs: number;
  seed?: number;
  /** Largest generated array. */
  hugeMax?: number;
  /** Loopback cases through real sockets and fetch. */
  socketRuns?: number;
}

export interface PropertyReport {
  name: string;
  /** Cases executed, shrinking included. */
  cases: number;
  /** Errors or rejections that reached a caller, and unhandled rejections. */
  escapes: number;
  /** Cases that broke a status rule or left a holder inconsistent. */
  violations: number;
  /** Cases whose answer the reference could not settle exactly (both outcomes allowed). */
  unsure: number;
  /** fast-check's report of the smallest failing case. */
  failure?: string;
  seed: number;
  ms: number;
}

export async function runProperty<T>(
  name: string,
  property: (tally: Tally) => fc.IAsyncPropertyWithHooks<T>,
  runs: number,
  seed: number,
): Promise<PropertyReport> {
  const tally = new Tally();
  const started = performance.now();
  let unhandled = 0;
  const onUnhandled = () => {
    unhandled++;
  };
  process.on('unhandledRejection', onUnhandled);
  const details = await fc.check(property(tally), {
    numRuns: runs,
    seed,
    interruptAfterTimeLimit: 120_000,
  });
  await sleep(5);
  process.off('unhandledRejection', onUnhandled);
  return {
    name,
    cases: tally.cases,
    escapes: tally.escapes + unhandled,
    violations: tally.violations,
    unsure: tally.unsure,
    failure: details.failed
      ? `${fc.defaultReportMessage(details)}\n${details.errorInstance instanceof Error ? details.errorInstance.message : ''}`
      : undefined,
    seed,
    ms: Math.round(performance.now() - started),
  };
}

export const FAKE_BASE = 'http://erp.example';

export function caseArb(base: string, hugeMax: number, realServer: boolean) {
  return fc.oneof(...OPERATIONS).chain((c) =>
    fc.record({
      op: fc.constant(c),
      stored: storedArb(base),
      wire: wireArb(c.expect, { hugeMax, realServer }),
    }),
  );
}

export async function runOpCase(
  c: OpCase,
  s: Stored,
  wires: Wire[],
  transport?: { server: FuzzServer },
): Promise<CaseResult> {
  resetHolders(s.expedId);
  const http = new ScriptedHttp(wires, transport ? webHttp : undefined, transport?.server);
  install(s, http);
  const log: string[] = [];
  const previous = setLogSink((line) => log.push(line));
  try {
    const settled = await withShortWaits(() => settle(() => c.call()));
    return checkOp(c, s, wires, http, settled, log);
  } finally {
    setLogSink(previous);
  }
}

export function singleOperation(hugeMax: number) {
  return (tally: Tally) =>
    fc.asyncProperty(caseArb(FAKE_BASE, hugeMax, false), async ({ op: c, stored, wire }) => {
      const r = await runOpCase(c, stored, [wire]);
      tally.count(r);
      fail(r);
    });
}

export function overSockets(server: FuzzServer) {
  return (tally: Tally) =>
    fc.asyncProperty(caseArb(`http://${server.host}`, 5000, true), async ({ op: c, stored, wire }) => {
      const r = await runOpCase(c, stored, [wire], { server });
      tally.count(r);
      fail(r);
    });
}

// Several operations at once with slow answers: the last to finish decides, none stays unset.
export function concurrent(hugeMax: number) {
  return (tally: Tally) =>
    fc.asyncProperty(
      fc.array(fc.oneof(...OPERATIONS), { minLength: 2, maxLength: 5 }).chain((ops) =>
        fc.record({
          ops: fc.constant(ops),
          wires: fc.tuple(...ops.map((c) => wireArb(c.expect, { hugeMax }))),
          delays: fc.array(fc.integer({ min: 0, max: 6 }), { minLength: ops.length, maxLength: ops.length }),
        }),
      ),
      async ({ ops, wires, delays }) => {
        const s: Stored = { url: FAKE_BASE, token: TOKEN, idTier: ACCOUNT, expedId: 88 };
        resetHolders(s.expedId);
        const slowed = wires.map((w, i): Wire => (w.kind === 'answer' ? { ...w, delayMs: delays[i] } : w));
        install(s, new ScriptedHttp(slowed));
        const previous = setLogSink(() => {});
        const results = await withShortWaits(() => Promise.all(ops.map((c) => settle(() => c.call()))));
        setLogSink(previous);
        const problems: string[] = [];
        const escaped = results.some((r) => !r.ok);
        if (escaped)
          problems.push(...results.filter((r) => !r.ok).map((r) => String((r as { error: unknown }).error)));
        const statuses = new Set<number>([0, 5, 200]);
        for (const w of slowed) if (w.kind === 'answer') statuses.add(w.status);
        for (const h of STATUS_HOLDERS) {
          const used = ops.some((c) => c.holder === h);
          const v = E[h];
          if (used && (v === undefined || !statuses.has(v))) problems.push(`${h} ends as ${show(v)}`);
          if (!used && v !== UNTOUCHED) problems.push(`${h} changed to ${show(v)}`);
        }
        const r = { problems, escaped, unsure: false };
        tally.count(r);
        fail(r);
      },
    );
}

// The phone's native HTTP answers, turned into status, headers and bytes: the bytes as they came.
export function nativeAnswers() {
  const header = fc.constantFrom('Content-Type', 'content-type', 'CONTENT-TYPE');
  const type = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'text/html',
    '',
  );
  return (tally: Tally) =>
    fc.asyncProperty(
      fc.record({
        status: fc.integer({ min: 100, max: 599 }),
        name: header,
        type: fc.option(type),
        bytes: fc.uint8Array({ maxLength: 40 }),
      }),
      async ({ status, name, type: t, bytes }) => {
        const problems: string[] = [];
        let escaped = false;
        try {
          const body = Buffer.from(bytes).toString('base64');
          const res = fromRawAnswer({ status, headers: t === null ? {} : { [name]: t }, body });
          if (!(res.body instanceof Uint8Array)) problems.push('body is not bytes');
          else if (!Buffer.from(res.body).equals(Buffer.from(bytes))) problems.push('bytes changed');
          if (res.status !== status) problems.push('status changed');
          if (Object.keys(res.headers).some((k) => k !== k.toLowerCase()))
            problems.push('header names not lower case');
          if (t !== null && res.headers['content-type'] !== t) problems.push('content type changed');
        } catch (error) {
          escaped = true;
          problems.push(`threw ${String(error)}`);
        }
        const r = { problems, escaped, unsure: false };
        tally.count(r);
        fail(r);
      },
    );
}

/** Runs every property and reports per property; nothing here throws on a failing case. */
export async function runDataLayerFuzz(options: FuzzOptions): Promise<PropertyReport[]> {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const hugeMax = options.hugeMax ?? 20_000;
  const runs = options.runs;
  const reports: PropertyReport[] = [];
  reports.push(await runProperty('every operation, one answer', singleOperation(hugeMax), runs, seed));
  reports.push(await runProperty('sign-in, three answers', signInProperty(), Math.ceil(runs / 3), seed + 1));
  reports.push(
    await runProperty('operations at once, slow answers', concurrent(2000), Math.ceil(runs / 6), seed + 2),
  );
  reports.push(await runProperty('native HTTP answers', nativeAnswers(), Math.ceil(runs / 3), seed + 3));
  const socketRuns = options.socketRuns ?? Math.ceil(runs / 4);
  if (socketRuns > 0) {
    const server = await startFuzzServer();
    try {
      reports.push(await runProperty('over sockets with fetch', overSockets(server), socketRuns, seed + 4));
    } finally {
      await server.close();
    }
  }
  return reports;
}

/** One line per property, for the bench and for failing tests. */
export function formatReports(reports: PropertyReport[]): string {
  const lines = reports.map(
    (r) =>
      `${r.name.padEnd(36)} ${String(r.cases).padStart(6)} cases  ${String(r.escapes).padStart(3)} escapes  ` +
      `${String(r.violations).padStart(3)} violations  ${String(r.unsure).padStart(4)} unsure  ` +
      `${String(r.ms).padStart(6)} ms  seed ${r.seed}`,
  );
  for (const r of reports) if (r.failure) lines.push(`\n${r.name}:\n${r.failure}`);
  return lines.join('\n');
}
