// Stream fan-out of the back end: 128 kbit/s listeners on loopback, added in fine steps and held
// by several client processes (so the clients' own event loops are not the limit), until a
// listener falls behind, a connection fails, the open-file limit or the time budget is reached.
import { fork } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../scripts/local_backend.mjs';
import { median, say, sleep, table } from './format.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const STREAM_PATH = '/listen/estereo_tolvan/radio.mp3';
const STREAM_BYTES_PER_SECOND = 128_000 / 8;
/**
 * An unset or empty variable gives 150 s, and smaller numbers are raised to 10 s. That leaves room
 * for the first step, which needs 8 s of budget still free when it starts.
 */
const FANOUT_SECONDS = Math.max(10, Number(process.env.BENCH_FANOUT_SECONDS || 150));
const CLIENTS = Math.max(1, Number(process.env.BENCH_FANOUT_CLIENTS || 4));
/**
 * Total listeners to reach at each step, not how many to add. They must ascend, since each step
 * opens only the difference from what is already held.
 */
const STEPS = [
  50, 100, 200, 300, 400, 600, 800, 1000, 1500, 2000, 2500, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000,
  12000, 14000, 16000,
];
const MEASURE_MS = 4000;

function procCpuSeconds(pid) {
  try {
    // The command name sits in parentheses and may contain spaces, so the split starts after it.
    // Counting from there, indexes 11 and 12 are fields 14 and 15 of the line.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in ticks of 1/100 s
  } catch {
    // Without a readable /proc entry the CPU figure becomes NaN, which the report prints as a
    // dash; it has no part in the pass decision.
    return NaN;
  }
}

/** The soft limit of open files: the back end holds one socket per listener. */
function openFileLimit() {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    // Columns are separated by two or more spaces while the limit's name has single ones, so index
    // 1 is the soft limit. The word "unlimited" parses to NaN and falls back to 1024.
    const n = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(n) ? n : 1024;
  } catch {
    return 1024;
  }
}

function startClient() {
  const child = fork(path.join(HERE, 'fanout_client.mjs'), [], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Replies carry no id: each message settles the oldest waiting request. The client must
  // therefore answer every request once and in order, or later answers reach the wrong caller.
  const waiting = [];
  child.on('message', (m) => waiting.shift()?.(m));
  const ask = (msg) =>
    new Promise((resolve) => {
      waiting.push(resolve);
      child.send(msg);
    });
  return { child, ask, held: 0 };
}

/**
 * Adds up the counts per reason across clients: {a: 2} and {a: 1, b: 3} give {a: 3, b: 3}.
 */
const mergeReasons = (list) => {
  const all = {};
  for (const r of list) for (const [k, n] of Object.entries(r)) all[k] = (all[k] ?? 0) + n;
  return all;
};
const describe = (reasons) =>
  Object.entries(reasons)
    .map(([r, n]) => `${n} × ${r}`)
    .join(', ');

export async function fanoutBench({ port }) {
  // Keeps 512 descriptors free for everything that is not a listener. With a limit of 1024 the
  // ramp runs up to 400 and stops before 600.
  const maxListeners = openFileLimit() - 512;
  const backend = await startBackend({
    port,
    group: true,
    stdio: 'pipe',
    env: { BACKEND_MAX_CONNECTIONS_PER_ADDRESS: '0' },
  });
  const clients = Array.from({ length: CLIENTS }, startClient);
  const stages = [];
  const started = Date.now();
  let sustained = 0;
  try {
    // The first listener waits until the loop is ready (encoded or read from the cache).
    await clients[0].ask({ type: 'open', count: 1, url: backend.origin + STREAM_PATH });
    clients[0].held = 1;
    for (const target of STEPS) {
      const stageStart = Date.now();
      // A step starts only with 8 s of budget left: 4 s to measure and 4 s for connecting and
      // settling.
      if (FANOUT_SECONDS * 1000 - (stageStart - started) < MEASURE_MS + 4000 || target > maxListeners) break;
      const held = clients.reduce((n, c) => n + c.held, 0);
      // New listeners spread evenly over the client processes.
      const opens = clients.map((c, i) => {
        // The remainder goes one each to the first clients. For target 50 with 1 held, 49 are
        // missing: the four default clients open 13, 12, 12 and 12.
        const share = Math.floor((target - held) / CLIENTS) + (i < (target - held) % CLIENTS ? 1 : 0);
        c.held += share;
        return share > 0
          ? c.ask({ type: 'open', count: share, url: backend.origin + STREAM_PATH })
          : Promise.resolve({ reasons: {} });
      });
      const opened = mergeReasons((await Promise.all(opens)).map((m) => m.reasons));
      // This stage has no rates because nothing was measured; the report shows dashes for them.
      if (Object.keys(opened).length > 0) {
        stages.push({
          listeners: target,
          failed: Object.values(opened).reduce((a, b) => a + b, 0),
          ok: false,
          note: describe(opened),
          seconds: (Date.now() - stageStart) / 1000,
        });
        say(`  ${target} listeners: not every listener connected (${describe(opened)})  <- falls behind`);
        break;
      }
      await sleep(1000); // past the start-up burst of the newest listeners
      // These answers are dropped. The baseline below is requested only once every client has
      // replied here.
      await Promise.all(clients.map((c) => c.ask({ type: 'mark' })));
      const before = await Promise.all(clients.map((c) => c.ask({ type: 'mark' })));
      const cpu0 = procCpuSeconds(backend.child.pid);
      const t0 = performance.now();
      await sleep(MEASURE_MS);
      const after = await Promise.all(clients.map((c) => c.ask({ type: 'mark' })));
      const elapsed = (performance.now() - t0) / 1000;
      const cpu = (procCpuSeconds(backend.child.pid) - cpu0) / elapsed;
      // Byte counters are matched by position, so a client must keep its listeners in the same
      // order between marks. A listener missing from the baseline counts from 0.
      const rates = after.flatMap((a, i) => a.bytes.map((b, j) => (b - (before[i].bytes[j] ?? 0)) / elapsed));
      const reasons = mergeReasons(after.map((a) => a.reasons));
      const failed = Object.values(reasons).reduce((a, b) => a + b, 0);
      const minRate = Math.min(...rates);
      // The slowest listener decides, not the median: it needs 14,400 of the nominal 16,000 bytes
      // per second, or 115.2 kbit/s.
      const ok = failed === 0 && minRate >= 0.9 * STREAM_BYTES_PER_SECOND;
      const s = {
        listeners: target,
        failed,
        note: failed ? describe(reasons) : undefined,
        minKbps: (minRate * 8) / 1000,
        medianKbps: (median(rates) * 8) / 1000,
        backendCpu: cpu,
        clientLoopDelayP99Ms: Math.max(...after.map((a) => a.loopP99Ms)),
        ok,
        seconds: (Date.now() - stageStart) / 1000,
      };
      stages.push(s);
      say(
        `  ${target} listeners: min ${s.minKbps.toFixed(1)} kbit/s, median ${s.medianKbps.toFixed(1)} kbit/s, ` +
          `failed ${failed}${failed ? ` (${s.note})` : ''}, back end CPU ${(cpu * 100).toFixed(0)} %${ok ? '' : '  <- falls behind'}`,
      );
      // The failing stage is already stored, so the report can name it, while the sustained figure
      // stays at the previous step.
      if (!ok) break;
      sustained = target;
    }
  } finally {
    for (const c of clients) {
      c.child.send({ type: 'stop' });
      c.child.kill('SIGKILL');
    }
    await backend.stop();
    try {
      writeFileSync(path.join(HERE, 'output', 'fanout-backend.log'), backend.output());
    } catch {
      // no output folder when run alone
    }
  }
  return {
    sustained,
    stages,
    clients: CLIENTS,
    nominalKbps: 128,
    budgetSeconds: FANOUT_SECONDS,
    totalSeconds: (Date.now() - started) / 1000,
  };
}

export function fanoutReport(f) {
  // Undefined when no step ran, in which case the verdict reports 0 listeners.
  const last = f.stages[f.stages.length - 1];
  const verdict =
    last && !last.ok
      ? `falls behind at ${last.listeners}`
      : `no stream fell behind up to ${f.sustained} listeners (ramp stopped by the ${f.budgetSeconds} s budget or the open-file limit)`;
  const rows = [
    ['Listeners', 'Failed', 'Min kbit/s', 'Median kbit/s', 'Back end CPU', 'Client loop p99', 'Keeps up'],
    ...f.stages.map((s) => [
      s.listeners,
      s.failed,
      s.minKbps?.toFixed(1) ?? '—',
      s.medianKbps?.toFixed(1) ?? '—',
      Number.isFinite(s.backendCpu) ? `${(s.backendCpu * 100).toFixed(0)} %` : '—',
      Number.isFinite(s.clientLoopDelayP99Ms) ? `${s.clientLoopDelayP99Ms.toFixed(0)} ms` : '—',
      s.ok ? 'yes' : 'NO',
    ]),
  ];
  return [
    `## Stream fan-out: 128 kbit/s listeners on loopback, ${f.clients} client processes (${verdict}; ${f.sustained} sustained)`,
    '',
    table(rows),
    '',
  ].join('\n');
}
