/*
 * Drives the server largely over raw sockets, because `fetch` cannot send broken framing and does
 * not show how a connection ended. `rawExchange` returns the text received and whether the server
 * closed, `parseAnswers` splits that text into answers, and `assertErrorShape` checks a refusal
 * against the app's JSON form. The first suite shares one server with a web folder made for it.
 * The second starts a server per test, since each needs its own short time-outs or low connection
 * limit.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers';

// What reaches the server below the routes: broken framing, oversized headers, slow clients,
// too many connections, and paths into the web folder.

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Every HTTP answer in `text` (answers with a Content-Length only). */
function parseAnswers(text: string): RawAnswer[] {
  // Works through `rest` one answer at a time, since a connection may carry several. A head
  // without its blank line ends the loop, and the incomplete answer is dropped.
  const answers: RawAnswer[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      // Splits at the first colon, so a value may hold more of them. Names are lower-cased for
      // lookup, and a repeated header keeps its last value.
      const i = line.indexOf(':');
      headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    // Content-Length counts bytes, not characters: 'ñ' is one character but two bytes in UTF-8.
    // Cutting the string itself would take too much whenever a Spanish text has accents, and the
    // next answer would not start at 'HTTP/1.1'.
    const bodyBytes = Buffer.from(rest.slice(end + 4), 'utf8').subarray(0, length);
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: bodyBytes.toString('utf8') });
    rest = Buffer.from(rest.slice(end + 4), 'utf8')
      .subarray(length)
      .toString('utf8');
  }
  return answers;
}

/** Opens a socket, writes `chunks`, and collects what comes back until the server closes it. */
function rawExchange(
  port: number,
  chunks: string[],
  endWrite = false,
): Promise<{ text: string; closedByServer: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // A server that keeps the connection open gives `closedByServer: false` after ten seconds. The
    // 'close' event that follows `destroy` resolves again, which has no effect.
    const guard = setTimeout(() => {
      socket.destroy();
      resolve({ text, closedByServer: false });
    }, 10_000);
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('error', () => {
      // a reset after the answer counts as a close
    });
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ text, closedByServer: true });
    });
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c);
      if (endWrite) socket.end();
    });
    socket.on('timeout', () => reject(new Error('socket time-out')));
  });
}

/**
 * Words that would betray a built-in English message. The word boundaries let Spanish through:
 * 'cliente' does not match `client`, because a letter follows.
 */
const ENGLISH = /\b(the|must|client|bad request|exceeded|not found|forbidden|unexpected|timeout|header)\b/i;

/**
 * Compares the full key list, so an additional field such as a stack trace fails as much as a
 * missing one. `label` names the case in each failure.
 */
function assertErrorShape(answer: RawAnswer, status: number, label: string): void {
  assert.equal(answer.status, status, label);
  assert.match(answer.headers['content-type'] ?? '', /^application\/json/, label);
  const json = JSON.parse(answer.body);
  assert.deepEqual(Object.keys(json).sort(), ['message', 'statusCode', 'statusMessage'], label);
  assert.equal(json.statusCode, status, label);
  assert.equal(json.statusMessage, json.message, label);
  assert.ok(json.message.length > 0 && !ENGLISH.test(json.message), `${label}: ${json.message}`);
}

describe('refusals below the routes', () => {
  let be: TestBackend;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tolvana-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Estereo Tolvana</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    // The marker text is in both hidden files, so finding it in an answer shows that one of them
    // was served.
    writeFileSync(join(webDir, '.build-stamp.json'), '{"digest":"SECRETO-DE-BUILD"}');
    mkdirSync(join(webDir, '.oculto'));
    writeFileSync(join(webDir, '.oculto', 'x.js'), 'SECRETO-DE-BUILD');
    be = await startTestBackend({ webDir });
  });
  after(async () => {
    await be.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('every 4xx is JSON in the app shape with a Spanish text', async () => {
    // `Connection: close` has the server end the connection after its answer, so `rawExchange`
    // need not wait for its guard.
    const get = (path: string, extra = '') =>
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
    // Each case is a label, the text to send and the statuses expected. A length of 17 × 1024 =
    // 17,408 passes the limit of 16,384 bytes; a Content-Length of 5 takes `{"ema` as the whole
    // body and leaves the rest to be parsed as a request.
    const cases: [string, string[], number[]][] = [
      ['bad percent-encoding', [get('/api/v1/app/news/%zz')], [400]],
      ['cut percent-encoding', [get('/api/chat/messages%E0%A4%A')], [400]],
      ['path over 16 KB', [get(`/api/v1/app/news/${'a'.repeat(17 * 1024)}`)], [431]],
      ['header over 16 KB', [get('/api/v1/app/init', `X-Relleno: ${'b'.repeat(17 * 1024)}\r\n`)], [431]],
      ['not HTTP at all', ['HOLA MUNDO\r\n\r\n'], [400]],
      ['Content-Length not a number', [get('/api/v1/app/init', 'Content-Length: abc\r\n')], [400]],
      [
        'Content-Length shorter than the body',
        [
          'POST /api/auth/sign-in/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"email":"a@b.mx","password":"123456"}',
        ],
        [400],
      ],
      ['unknown path', [get('/api/nada')], [404]],
      [
        'unknown reaction type',
        [
          'POST /api/chat/reaction HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 12\r\nConnection: close\r\n\r\n{"type": 5 }',
        ],
        [400],
      ],
    ];
    for (const [label, chunks, statuses] of cases) {
      const { text } = await rawExchange(be.port, chunks);
      // The bytes after a short body are a broken second request; the parser may refuse it
      // before the first answer is written, and then that refusal is the only answer.
      const answers = parseAnswers(text).slice(-statuses.length);
      assert.deepEqual(
        answers.map((a) => a.status),
        statuses,
        `${label}: ${text.slice(0, 200)}`,
      );
      answers.forEach((a, i) => assertErrorShape(a, statuses[i], label));
    }
    assert.equal((await be.call('GET', '/api/v1/app/init')).status, 200, 'still answering');
  });

  test('hidden files of the web folder are never served', async () => {
    for (const path of [
      '/.build-stamp.json',
      '/%2ebuild-stamp.json',
      '/%2Ebuild-stamp.json',
      '/.oculto/x.js',
      '/%2eoculto/x.js',
      '/app.js/../.build-stamp.json',
    ]) {
      const res = await be.call('GET', path);
      assert.ok(res.status === 403 || res.status === 404, `${path}: ${res.status}`);
      assert.ok(!res.text.includes('SECRETO-DE-BUILD'), path);
      assert.equal(res.json.statusMessage, res.json.message, path);
    }
    // The refusals above would mean little if the folder were not served at all: a visible file
    // comes back, and a path with no file gets the index page.
    assert.equal((await be.call('GET', '/app.js')).text, 'console.log(1)');
    assert.match((await be.call('GET', '/noticias/una-nota')).text, /Estereo Tolvana/);
  });
});

describe('slow and greedy clients', () => {
  test('headers or a body trickled in too slowly are cut off; a live stream is not', async () => {
    const be = await startTestBackend({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      // Sends one byte every 50 ms, so the 300 ms limit falls after about six. `closed` is false
      // when all 100 bytes, about 5 s, have gone out with the socket still open.
      const trickle = (head: string) =>
        new Promise<{ closed: boolean; text: string }>((resolve) => {
          const socket = connect(be.port, '127.0.0.1');
          let text = '';
          let sent = 0;
          const timer = setInterval(() => {
            // At most 100 bytes, one every 50 ms, well past both time-outs.
            if (sent < 100 && !socket.destroyed) socket.write(sent < head.length ? head[sent] : 'x');
            sent++;
            if (sent > 100) {
              clearInterval(timer);
              socket.destroy();
              resolve({ closed: false, text });
            }
          }, 50);
          socket.on('data', (d) => (text += d.toString('utf8')));
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(timer);
            resolve({ closed: sent <= 100, text });
          });
        });
      const slowHeaders = await trickle('GET /api/v1/app/init HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ');
      assert.ok(slowHeaders.closed, 'slow headers closed');
      const slowBody = await trickle(
        'POST /api/chat/reaction HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 90\r\n\r\n',
      );
      assert.ok(slowBody.closed, 'slow body closed');
      // A time-out may close the connection without a word, which is accepted; an answer, if there
      // is one, must be a 408 in the app's shape.
      for (const t of [slowHeaders.text, slowBody.text].filter(Boolean)) {
        const [answer] = parseAnswers(t);
        assertErrorShape(answer, 408, 'time-out answer');
      }

      // A stream listener outlives both time-outs and keeps receiving audio.
      const controller = new AbortController();
      const res = await fetch(`${be.origin}/listen/estereo_tolvan/radio-64.mp3`, {
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      let bytes = 0;
      // 64 kbit/s is 8,000 bytes a second, so this is two seconds of audio that may arrive at
      // once. The 12,000 bytes required beyond it take 1.5 s at playing speed, longer than the 600
      // ms request limit.
      const prebuffer = 2 * 8000;
      // Bounded: the 64 kbit/s stream passes this in about a second and a half of playing time.
      for (let i = 0; i < 200 && bytes < prebuffer + 12_000; i++) {
        const { value, done } = await reader.read();
        assert.ok(!done, 'the stream ended');
        bytes += value.length;
      }
      assert.ok(bytes >= prebuffer + 12_000, `stream delivered ${bytes} bytes`);
      controller.abort();
    } finally {
      await be.close();
    }
  });

  test('connections per client address are bounded', async () => {
    const be = await startTestBackend({ maxConnectionsPerAddress: 3 });
    const held: Socket[] = [];
    try {
      // Idle sockets fill the limit: they send nothing, and waiting for 'connect' makes sure each
      // is open before the next.
      for (let i = 0; i < 3; i++) {
        const s = connect(be.port, '127.0.0.1');
        s.on('error', () => {});
        await new Promise((r) => s.once('connect', r));
        held.push(s);
      }
      const extra = await rawExchange(be.port, [
        'GET /api/v1/app/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      ]);
      assert.ok(extra.closedByServer);
      assert.equal(extra.text, '', 'the fourth connection got no answer');

      held.pop()!.destroy();
      let status = 0;
      // The server notices the closed socket within a few turns of its event loop.
      for (let i = 0; i < 40 && status !== 200; i++) {
        const { text } = await rawExchange(be.port, [
          'GET /api/v1/app/init HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        ]);
        // A refused attempt has no answer and counts as 0. With 40 tries and 50 ms between them,
        // the freed slot has about two seconds to show.
        status = parseAnswers(text)[0]?.status ?? 0;
        if (status !== 200) await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(status, 200, 'a freed slot can be used again');
    } finally {
      for (const s of held) s.destroy();
      await be.close();
    }
  });
});
