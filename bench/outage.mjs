// Time back to audio after a 12 s network outage: the back end cuts the streams and drops every
// request while the browser is offline; both end together, and the figure is the time from the
// browser's `online` event to the audio element's next `playing`. Headless Chromium on the
// production web build against the local back end.
import { PHONE_VIEWPORT } from '../scripts/browser.mjs';
import { median, ms, say, sleep, table } from './format.mjs';
import { startWebStack } from './web_stack.mjs';

const OUTAGE_MS = 12_000;
const GOAL_MS = 2000;

/**
 * Runs inside the page before its own scripts, so it cannot use this module's variables and leaves
 * its times on window. Both times come from the page's clock, so their difference needs no
 * correction.
 */
function recordPlaying() {
  window.__playingAt = [];
  window.__onlineAt = null;
  window.addEventListener('online', () => {
    window.__onlineAt = Date.now();
  });
  // Media events do not bubble; only a capturing listener on the document sees them for the audio
  // elements within it.
  document.addEventListener('playing', () => window.__playingAt.push(Date.now()), true);
}

async function post(origin, route, body) {
  const res = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  return res.json();
}

/**
 * Returns the first value that is not null, undefined or false. Zero counts as an answer, which
 * matters for a recovery measured as 0 ms. The deadline is checked after each probe, so the probe
 * runs at least once.
 */
async function poll(what, probe, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** @param {{ port: number, runs?: number, log?: (line: string) => void }} options */
export async function outageBench({ port, runs = Number(process.env.BENCH_OUTAGE_RUNS || 3), log = say }) {
  const { origin, browser, stop } = await startWebStack({ port, name: 'outage' });
  const backMs = [];
  try {
    for (let run = 0; run < runs; run++) {
      // A new context per run starts without the previous run's cache, storage or recorded times.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await page.addInitScript(recordPlaying);
        await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
        await page
          .getByRole('button', { name: 'Reproducir', exact: true })
          .first()
          .click({ timeout: 30_000 });
        // The outage must interrupt audio that is really playing, so the run waits for a first
        // playing event and then lets it go on for two seconds.
        await poll('the stream to play', () => page.evaluate(() => window.__playingAt.length > 0), 20_000);
        await sleep(2000);

        // The browser goes offline before the back end is told to start its outage; the control
        // request comes from Node, so it still gets through.
        await context.setOffline(true);
        const { until } = await post(origin, '/__test/outage', { ms: OUTAGE_MS });
        // Waits for the end time the back end answered with, plus 20 ms, so the browser does not
        // come online first. If 11,950 ms remain, the wait is 11,970 ms; a time already past
        // counts as zero.
        await sleep(Math.max(0, Date.parse(until) - Date.now()) + 20);
        await context.setOffline(false);
        const back = await poll(
          'the audio after the outage',
          () =>
            page.evaluate(() => {
              // Skips the playing events from before the outage. With events at 1,000 and 15,400
              // and online at 14,000, the result is 1,400; until such an event exists, null keeps
              // the poll going.
              const at = window.__playingAt.find((t) => window.__onlineAt !== null && t >= window.__onlineAt);
              return at === undefined ? null : at - window.__onlineAt;
            }),
          40_000,
        );
        backMs.push(back);
        log(`  run ${run + 1}: back to audio ${back} ms after the network returned`);
      } finally {
        // A failed close is ignored so that it cannot replace the error that ended the run.
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await stop();
  }
  return {
    outageMs: OUTAGE_MS,
    goalMs: GOAL_MS,
    runs: backMs,
    medianMs: median(backMs),
    worstMs: Math.max(...backMs),
  };
}

export function outageReport(r) {
  // The limit is inclusive: exactly 2000 ms meets a 2000 ms goal.
  const met = (v) => (v <= r.goalMs ? 'met' : 'missed');
  return [
    `## Back to audio after a ${r.outageMs / 1000} s network outage (goal ≤ ${r.goalMs / 1000} s)`,
    '',
    table([
      ['Figure', 'Value', 'Goal'],
      ['median, network back → playing', ms(r.medianMs), met(r.medianMs)],
      ['worst of the runs', ms(r.worstMs), met(r.worstMs)],
      ['runs', r.runs.map((v) => ms(v)).join(', '), ''],
    ]),
    '',
  ].join('\n');
}
