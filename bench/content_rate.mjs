// Content answers per second: the back end's /news and /announcers against a bare node:http
// server that sends the very same bytes (the brotli answer the back end gives a browser, with
// the same headers), each loaded alike by several client processes on keep-alive connections.
// Goal: the back end serves at least half the bare server's rate.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../scripts/local_backend.mjs';
import { median, ms, say, sleep, table } from './format.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PATHS = ['/api/v1/app/news', '/api/v1/app/announcers'];
const REQUEST_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };
const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = 16;
/** Requests in flight per connection (pipelined), so that the servers, not the clients, are the limit. */
const DEPTH = 4;
const MEASURE_MS = 2000;
const ROUNDS = 5;
const GOAL = 0.5;
/** Upper bound of answers per client and round, so every loop ends even on a very fast machine. */
const MAX_ANSWERS = 2_000_000;

/** CPU seconds (user and system) a process has used so far. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function getRaw(origin, route) {
  return new Promise((resolve, reject) => {
    const req = http.get(`${origin}${route}`, { headers: REQUEST_HEADERS, timeout: 10_000 }, (res) => {
      const parts = [];
      res.on('data', (d) => parts.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', reject);
  });
}

/** A bare node:http server in its own process, answering each path with the given bytes. */
function startBare(port, answers) {
  const child = fork(path.join(HERE, 'content_rate_bare.mjs'), [], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
    child.send({
      port,
      answers: Object.fromEntries(
        Object.entries(answers).map(([route, a]) => [
          route,
          { headers: a.headers, body: a.body.toString('base64') },
        ]),
      ),
    });
  });
}

function startClients() {
  return Array.from({ length: CLIENTS }, () =>
    fork(path.join(HERE, 'content_rate_client.mjs'), [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] }),
  );
}

async function load(clients, port, route, pid) {
  const cpu0 = cpuSeconds(pid);
  const t0 = performance.now();
  const results = await Promise.all(
    clients.map(
      (c) =>
        new Promise((resolve) => {
          c.once('message', resolve);
          c.send({
            port,
            path: route,
            headers: REQUEST_HEADERS,
            connections: CONNECTIONS_PER_CLIENT,
            depth: DEPTH,
            durationMs: MEASURE_MS,
            maxRequests: MAX_ANSWERS,
          });
        }),
    ),
  );
  const seconds = (performance.now() - t0) / 1000;
  const ok = results.reduce((n, r) => n + r.ok, 0);
  const failed = results.reduce((n, r) => n + r.answers - r.ok + r.errors, 0);
  return { perSecond: ok / seconds, cpuMsPerThousand: ((cpuSeconds(pid) - cpu0) * 1e6) / ok, failed };
}

export async function contentRateBench({ port }) {
  const backend = await startBackend({
    port,
    stdio: 'pipe',
    group: true,
    env: { BACKEND_LOG_LEVEL: 'warn' },
  });
  const barePort = port + 1;
  let bare = null;
  const clients = startClients();
  try {
    const answers = {};
    for (const route of PATHS) {
      const a = await getRaw(backend.origin, route);
      if (a.status !== 200) throw new Error(`${route} answered ${a.status}`);
      const headers = {};
      for (const name of ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control'])
        if (a.headers[name] !== undefined) headers[name] = a.headers[name];
      answers[route] = { headers, body: a.body, encoding: a.headers['content-encoding'] ?? 'none' };
    }
    bare = await startBare(barePort, answers);
    const rows = [];
    for (const route of PATHS) {
      const ours = [];
      const theirs = [];
      const shares = [];
      let failed = 0;
      // Alternated rounds, so that a busy moment of the machine weighs on both sides.
      for (let round = 0; round < ROUNDS; round++) {
        const a = await load(clients, port, route, backend.child.pid);
        const b = await load(clients, barePort, route, bare.pid);
        ours.push(a);
        theirs.push(b);
        shares.push(a.perSecond / b.perSecond);
        failed += a.failed + b.failed;
        await sleep(200);
      }
      const backendRate = median(ours.map((x) => x.perSecond));
      const bareRate = median(theirs.map((x) => x.perSecond));
      rows.push({
        route,
        bytes: answers[route].body.length,
        encoding: answers[route].encoding,
        backendRate,
        bareRate,
        backendCpu: median(ours.map((x) => x.cpuMsPerThousand)),
        bareCpu: median(theirs.map((x) => x.cpuMsPerThousand)),
        share: median(shares),
        failed,
      });
      say(`  ${route}: ${Math.round(backendRate)}/s against ${Math.round(bareRate)}/s`);
    }
    return {
      clients: CLIENTS,
      connections: CLIENTS * CONNECTIONS_PER_CLIENT,
      depth: DEPTH,
      seconds: MEASURE_MS / 1000,
      rows,
    };
  } finally {
    for (const c of clients) c.kill();
    bare?.kill();
    await backend.stop();
  }
}

export function contentRateReport(r) {
  const pct = (x) => `${Math.round(x * 100)} %`;
  return [
    `## Content answers per second (${r.connections} keep-alive connections with ${r.depth} requests in flight each, from ${r.clients} processes; median of ${ROUNDS} alternated rounds of ${r.seconds} s, the share taken round by round)`,
    '',
    table([
      [
        'Route',
        'Answer',
        'Back end',
        'Bare node:http, same bytes',
        'Back end / bare',
        `Goal ≥ ${pct(GOAL)}`,
        'CPU per 1,000 answers, back end / bare',
      ],
      ...r.rows.map((row) => [
        row.route,
        `${row.bytes} B ${row.encoding}`,
        `${Math.round(row.backendRate)}/s`,
        `${Math.round(row.bareRate)}/s`,
        pct(row.share),
        row.share >= GOAL && row.failed === 0
          ? 'met'
          : row.failed
            ? `not met (${row.failed} failed)`
            : 'not met',
        `${ms(row.backendCpu)} / ${ms(row.bareCpu)}`,
      ]),
    ]),
    '',
  ].join('\n');
}
