// One client process of the fan-out benchmark (bench/fanout.mjs): holds its share of stream
// listeners and reports the bytes each one received when asked.
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const listeners = [];
/**
 * The histogram keeps filling from here on, in nanoseconds, which is why the mark reply divides by
 * 1e6 to get milliseconds.
 */
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();

/**
 * The promise only ever resolves, at the first byte, a refusal, a close or an error, whichever
 * comes first. Failures go into the listener's record, so one bad connection cannot reject the
 * whole batch.
 */
function openListener(url) {
  const l = { bytes: 0, firstByte: false, closed: false, error: null, req: null };
  listeners.push(l);
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 15_000 }, (res) => {
      if (res.statusCode !== 200) {
        l.error = `status ${res.statusCode}`;
        // An unread body would keep the response from ending, so it is drained and dropped.
        res.resume();
        resolve();
        return;
      }
      res.on('data', (chunk) => {
        l.bytes += chunk.length;
        if (!l.firstByte) {
          l.firstByte = true;
          resolve();
        }
      });
      res.on('close', () => {
        l.closed = true;
        resolve();
      });
      res.on('error', () => undefined);
    });
    l.req = req;
    // Node only reports an idle socket here; destroying the request is what raises the error
    // handled below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => {
      l.error = e.message;
      l.closed = true;
      resolve();
    });
  });
}

function reasons() {
  const counts = {};
  for (const l of listeners) {
    // An error outranks a close, since the error handler sets both. A listener that has data and
    // is still open gives null and is not counted.
    const reason = l.error ?? (l.closed ? 'closed by the server' : l.firstByte ? null : 'no data yet');
    if (reason) counts[reason] = (counts[reason] ?? 0) + 1;
  }
  return counts;
}

process.on('message', async (msg) => {
  if (msg.type === 'open') {
    // In batches, so the server's accept queue never overflows.
    for (let opened = 0; opened < msg.count;) {
      const batch = [];
      // For a count of 250 the batches are 100, 100 and 50.
      for (let i = 0; i < 100 && opened < msg.count; i++, opened++) batch.push(openListener(msg.url));
      // After 10 s the next batch starts anyway; slow listeners stay in the list and may still
      // connect.
      await Promise.race([Promise.all(batch), new Promise((r) => setTimeout(r, 10_000))]);
    }
    process.send({ type: 'opened', reasons: reasons() });
  } else if (msg.type === 'mark') {
    process.send({
      type: 'mark',
      bytes: listeners.map((l) => l.bytes),
      reasons: reasons(),
      loopP99Ms: loopDelay.percentile(99) / 1e6,
    });
    // The next mark's percentile then covers only the time since this one, while the byte counts
    // keep growing from the start.
    loopDelay.reset();
  } else if (msg.type === 'stop') {
    for (const l of listeners) l.req?.destroy();
    process.exit(0);
  }
});
