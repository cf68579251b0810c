// One load process of the content answer benchmark (bench/content_rate.mjs): keeps `connections`
// keep-alive connections busy with `depth` pipelined GETs each, on raw sockets so that the
// client's own HTTP parsing costs little, and reports how many whole answers came back. Bounded: it stops
// after `durationMs` or `maxRequests` answers, whichever comes first.
import net from 'node:net';

const HEADER_END = Buffer.from('\r\n\r\n');

/** Length of the whole answer at the start of `buf`, or 0 while it is incomplete. */
function answerLength(buf) {
  const head = buf.indexOf(HEADER_END);
  if (head < 0) return 0;
  const headers = buf.subarray(0, head).toString('latin1');
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(headers);
  if (length) {
    const total = head + 4 + Number(length[1]);
    return buf.length >= total ? total : 0;
  }
  if (/\r\ntransfer-encoding:\s*chunked/i.test(headers)) {
    let pos = head + 4;
    for (;;) {
      const lineEnd = buf.indexOf('\r\n', pos);
      if (lineEnd < 0) return 0;
      const size = parseInt(buf.subarray(pos, lineEnd).toString('latin1'), 16);
      pos = lineEnd + 2 + size + 2;
      if (pos > buf.length) return 0;
      if (size === 0) return pos;
    }
  }
  return head + 4;
}

function run({ port, path, headers, connections, depth = 1, durationMs, maxRequests }) {
  const request = Buffer.from(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`,
  );
  const result = { answers: 0, ok: 0, errors: 0, bytes: 0 };
  const deadline = performance.now() + durationMs;
  let sent = 0;
  const more = () => performance.now() < deadline && sent < maxRequests;
  const one = () =>
    new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      let buf = Buffer.alloc(0);
      let inFlight = 0;
      const send = () => {
        sent++;
        inFlight++;
        socket.write(request);
      };
      socket.on('connect', () => {
        for (let i = 0; i < depth && more(); i++) send();
      });
      socket.on('data', (chunk) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (let n; (n = answerLength(buf)) > 0;) {
          result.answers++;
          result.bytes += n;
          if (buf.subarray(9, 12).toString('latin1') === '200') result.ok++;
          buf = buf.subarray(n);
          inFlight--;
          if (more()) send();
          else if (inFlight === 0) {
            socket.destroy();
            return resolve();
          }
        }
      });
      socket.on('error', () => {
        result.errors++;
        resolve();
      });
      socket.on('close', resolve);
    });
  return Promise.all(Array.from({ length: connections }, one)).then(() => result);
}

process.on('message', async (job) => {
  process.send(await run(job));
});
