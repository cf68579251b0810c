/*
 * Checks the live MP3 streams as a listener meets them: frame layout, listener counting, shutdown,
 * the on-disk loop cache and a simulated outage. Most tests talk to a backend started through the
 * helpers, and use raw http requests because the streams have no end and must be hung up by the
 * client. The cache tests start child processes instead, so that only the shared cache folder
 * carries anything from one run to the next.
 */
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { frameLengthAt, splitFrames } from '../src/audio';
import { killAndWait, startChildBackend, startTestBackend, type TestBackend } from './helpers';

/** Opens a stream and collects at least `bytes` bytes, then hangs up. */
function listen(
  origin: string,
  path: string,
  bytes: number,
): Promise<{ res: IncomingMessage; data: Buffer }> {
  // Whole chunks are kept, so the buffer can be longer than asked for, and callers that compare
  // bytes cut it to length first. Once the promise has settled, later events from the hang-up have
  // no effect on it.
  return new Promise((resolve, reject) => {
    const req = request(origin + path, (res) => {
      const parts: Buffer[] = [];
      let got = 0;
      res.on('data', (d: Buffer) => {
        parts.push(d);
        got += d.length;
        if (got >= bytes) {
          req.destroy();
          resolve({ res, data: Buffer.concat(parts) });
        }
      });
      // Destroying the request can raise an error on the response, and an error event without a
      // handler would bring down the test process.
      res.on('error', () => {});
      res.on('end', () => reject(new Error(`stream ended after ${got} bytes`)));
    });
    // This limits silence on the socket, not the total time. The error passed to destroy reaches
    // the handler below, which rejects because its message is not the 'socket hang up' that it
    // ignores.
    req.setTimeout(15_000, () => req.destroy(new Error('no audio in time')));
    req.on('error', (err) => (err.message.includes('socket hang up') ? undefined : reject(err)));
    req.end();
  });
}

const listeners = async (be: TestBackend) =>
  (await be.call('GET', '/api/v1/app/nowplaying')).json.listeners_count;

describe('live streams', () => {
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend();
  });
  after(() => be.close());

  test('each bitrate delivers consecutive MP3 frames as an endless audio/mpeg stream', async () => {
    for (const [path, kbps] of [
      ['/listen/estereo_tolvan/radio-320.mp3', 320],
      ['/listen/estereo_tolvan/radio.mp3', 128],
      ['/listen/estereo_tolvan/radio-64.mp3', 64],
    ] as const) {
      const { res, data } = await listen(be.origin, path, 20_000);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'audio/mpeg');
      assert.equal(res.headers['content-length'], undefined);
      assert.match(String(res.headers['cache-control']), /no-cache/);
      // walk the frames: every one starts with the 11 sync bits and carries the stream's bitrate
      let pos = 0;
      let frames = 0;
      // A frame header takes four bytes. The collected data usually ends inside a frame; pos then
      // moves past the end and the walk stops without checking the cut-off part.
      while (pos + 4 <= data.length) {
        assert.equal(data[pos], 0xff, `sync at ${pos}`);
        // 0xe0 selects the top three bits, which together with the eight of 0xff make up the 11
        // sync bits.
        assert.equal(data[pos + 1] & 0xe0, 0xe0, `sync at ${pos}`);
        const len = frameLengthAt(data, pos);
        assert.ok(len > 0, `frame header at ${pos}`);
        // Frame length is 144000 × kbps / 44100 rounded down, plus the padding bit from the third
        // header byte. At 128 kbit/s that is 417.96, so 417 bytes, or 418 with padding.
        assert.equal(len, Math.floor((144000 * kbps) / 44100) + ((data[pos + 2] >> 1) & 1));
        pos += len;
        frames++;
      }
      // Guards against a walk that checked next to nothing. Even at 320 kbit/s, with frames of
      // about 1045 bytes, 20,000 bytes hold some 19 frames.
      assert.ok(frames > 10);
    }
  });

  test('many listeners share a stream and each one leaves cleanly', async () => {
    const path = '/listen/estereo_tolvan/radio.mp3';
    const opened: IncomingMessage[] = [];
    await new Promise<void>((resolve, reject) => {
      let ready = 0;
      for (let i = 0; i < 5; i++) {
        const req = request(be.origin + path, (res) => {
          opened.push(res);
          // Each response counts once, at its first audio, so all five are receiving data before
          // the server's listener count is read.
          res.once('data', () => ++ready === 5 && resolve());
          res.on('error', () => {});
        });
        req.on('error', () => {});
        req.setTimeout(15_000, () => reject(new Error('listener got no audio')));
        req.end();
      }
    });
    assert.equal(await listeners(be), 5);
    for (const res of opened) res.destroy();
    // The server learns of a closed connection a little later, so the count is polled up to 50
    // times with 20 ms pauses, about a second plus the requests.
    for (let i = 0; i < 50 && (await listeners(be)) > 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await listeners(be), 0);
  });

  test('HEAD answers the stream headers without a body', async () => {
    const res = await fetch(`${be.origin}/listen/estereo_tolvan/radio-64.mp3`, { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/mpeg');
    assert.equal((await res.arrayBuffer()).byteLength, 0);
  });

  test('closing the server ends a stream that is still playing', async () => {
    const other = await startTestBackend();
    const ended = await new Promise<boolean>((resolve) => {
      const req = request(`${other.origin}/listen/estereo_tolvan/radio-64.mp3`, (res) => {
        // Waiting for the first audio makes sure that the close happens in the middle of playback.
        res.once('data', () => void other.close());
        res.on('end', () => resolve(true));
        res.on('error', () => resolve(true));
        res.on('close', () => resolve(true));
        // A response emits 'end' only after its data has been consumed, so it is kept flowing with
        // the rest discarded.
        res.resume();
      });
      req.on('error', () => resolve(true));
      // Resolving with false turns a stream that falls silent without closing into a failed
      // assertion.
      req.setTimeout(15_000, () => resolve(false));
      req.end();
    });
    assert.ok(ended);
  });
});

describe('encoded loops between runs', () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tolvana-loops-'));
  after(() => rmSync(cacheDir, { recursive: true, force: true }));

  // Every call starts a fresh process and waits for it to die, so the caller can inspect or
  // rewrite the cache folder with no server using it.
  const firstBytes = async (bytes: number) => {
    const child = await startChildBackend({ BACKEND_STREAM_CACHE_DIR: cacheDir });
    try {
      return (await listen(child.origin, '/listen/estereo_tolvan/radio-64.mp3', bytes)).data;
    } finally {
      await killAndWait(child);
    }
  };
  const cached = () => readdirSync(cacheDir).filter((f) => f.startsWith('loop-64-') && f.endsWith('.mp3'));

  test('a loop is encoded once, kept in the cache folder and played from there by the next start', async () => {
    const played = await firstBytes(8000);
    assert.equal(cached().length, 1, 'the 64 kbit/s loop is cached');
    const file = join(cacheDir, cached()[0]);
    const loop = readFileSync(file);
    // An MPEG-1 Layer III frame holds 1152 samples, about 26 ms at 44.1 kHz, so 500 frames are
    // roughly 13 seconds of audio.
    assert.ok(splitFrames(loop).length > 500, 'the cache holds a whole loop');
    assert.deepEqual(
      played.subarray(0, 4000),
      loop.subarray(0, 4000),
      'the stream plays the loop from its start',
    );

    // A cached loop that differs from what the encoder makes shows that the next start reads the file.
    const offsets = splitFrames(loop);
    // Moves the first 100 frames to the end. Cutting at frame offsets keeps the file valid MP3, so
    // it is accepted, yet its opening bytes now differ from the encoder's.
    const shifted = Buffer.concat([
      loop.subarray(offsets[100], offsets.at(-1)),
      loop.subarray(offsets[0], offsets[100]),
    ]);
    writeFileSync(file, shifted);
    assert.deepEqual((await firstBytes(4000)).subarray(0, 4000), shifted.subarray(0, 4000));

    // A damaged file is not played: the loop is encoded again.
    writeFileSync(file, Buffer.from('no es un mp3'));
    const again = await firstBytes(4000);
    assert.deepEqual(again.subarray(0, 4000), loop.subarray(0, 4000));
  });
});

describe('test outage', () => {
  test('cuts the streams at once and drops every request until it is over', async () => {
    const be = await startTestBackend();
    try {
      const cut = new Promise<string>((resolve) => {
        const req = request(`${be.origin}/listen/estereo_tolvan/radio-64.mp3`, (res) => {
          // The outage is requested only after audio has arrived, so there is a playing stream to
          // cut.
          res.once('data', () => void be.call('POST', '/__test/outage', { body: { ms: 400 } }));
          res.on('error', () => resolve('cut'));
          res.on('close', () => resolve('cut'));
        });
        req.on('error', () => resolve('cut'));
        req.setTimeout(10_000, () => req.destroy(new Error('no cut')));
        req.end();
      });
      assert.equal(await cut, 'cut');
      // An HTTP error status would still resolve with a response, so a rejection means that the
      // connection itself was dropped.
      await assert.rejects(be.call('GET', '/api/v1/app/nowplaying'));
      // The 400 ms outage began before the cut was seen, so waiting 450 ms from here outlasts it.
      await new Promise((r) => setTimeout(r, 450));
      assert.equal((await be.call('GET', '/api/v1/app/nowplaying')).status, 200);
    } finally {
      await be.close();
    }
  });
});
