/*
 * Checks which encoding an answer goes out in and how ETags spare a repeated download. A small raw
 * HTTP client fetches the bytes exactly as sent, and a decoder turns them back for comparison with
 * the uncompressed answer. The first suite serves a temporary web folder, with and without stored
 * compressed copies; the second tests the choice of encoding directly and then runs a backend
 * whose clock it moves by hand.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { pickEncoding } from '../src/answer_cache';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * An answer as it came over the wire: body is still compressed when content-encoding says so.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** GET with a chosen Accept-Encoding; reads at most `maxBytes` of the body (streams never end). */
function get(
  be: TestBackend,
  path: string,
  acceptEncoding: string | null,
  maxBytes = 4 << 20,
  extra: Record<string, string> = {},
): Promise<Raw> {
  // node:http neither adds an Accept-Encoding header nor decompresses the body, whereas fetch
  // decodes it before the caller sees it.
  return new Promise((resolve, reject) => {
    // null leaves the header out altogether, which is a different case from sending identity.
    const headers: Record<string, string> =
      acceptEncoding === null ? { ...extra } : { 'accept-encoding': acceptEncoding, ...extra };
    const req = request({ host: '127.0.0.1', port: be.port, path, headers, timeout: 10_000 }, (res) => {
      const parts: Buffer[] = [];
      let size = 0;
      const done = () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) });
      res.on('data', (d: Buffer) => {
        parts.push(d);
        size += d.length;
        // Chunks are kept whole, so the body can run past maxBytes by the rest of the last chunk.
        // The default of 4 << 20 is 4 MiB; a longer answer would be cut there.
        if (size >= maxBytes) {
          req.destroy();
          done();
        }
      });
      res.on('end', done);
    });
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.end();
  });
}

/**
 * Bodies without a known encoding are returned untouched, so plain and compressed answers can be
 * compared the same way.
 */
const decode = (r: Raw): Buffer =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

describe('compression', () => {
  let be: TestBackend;
  let webDir: string;
  // Four hundred near-identical entries, repetitive enough to shrink to less than half, as the
  // size check below demands.
  const script = `const estaciones = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, nombre: `Estación ${i}` })))};\n`;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tolvana-web-'));
    writeFileSync(
      join(webDir, 'index.html'),
      `<!doctype html><title>Estereo Tolvana</title>${'<p>hola</p>'.repeat(200)}`,
    );
    // The same script as the bundle but without copies next to it, so compressing it is left to
    // the backend.
    writeFileSync(join(webDir, 'app.js'), script);
    // A built bundle with its compressed copies next to it, as the web build stores them.
    writeFileSync(join(webDir, 'bundle.js'), script);
    writeFileSync(join(webDir, 'bundle.js.br'), brotliCompressSync(script));
    writeFileSync(join(webDir, 'bundle.js.gz'), gzipSync(script));
    be = await startTestBackend({ webDir });
  });
  // The server stops before its folder is removed, so no request can reach files that are
  // disappearing.
  after(async () => {
    await be.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('JSON, scripts and pages go out in brotli or gzip as accepted, the same bytes once decoded', async () => {
    // Each case holds the path, the Accept-Encoding value (null for no header) and the expected
    // content-encoding, undefined meaning that the header must be absent.
    const cases: [string, string | null, string | undefined][] = [
      ['/api/v1/app/news', 'gzip, deflate, br', 'br'],
      ['/api/v1/app/news', 'gzip', 'gzip'],
      ['/api/v1/app/news', null, undefined],
      ['/api/v1/app/news', 'identity', undefined],
      ['/api/v1/app/announcers', 'br', 'br'],
      ['/app.js', 'br;q=1.0, gzip;q=0.5', 'br'],
      ['/app.js', 'gzip', 'gzip'],
      ['/', 'gzip, br', 'br'],
    ];
    for (const [path, accept, encoding] of cases) {
      // The uncompressed answer serves as the reference for both content and size.
      const plain = await get(be, path, null);
      const r = await get(be, path, accept);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['content-encoding'], encoding, `${path} with ${accept}`);
      assert.deepEqual(decode(r), plain.body, `${path} with ${accept}`);
      if (encoding) {
        assert.ok(
          r.body.length < plain.body.length / 2,
          `${path}: ${r.body.length} of ${plain.body.length} bytes`,
        );
        // Vary tells caches to keep a copy per encoding; without it a client could be handed
        // brotli it never asked for.
        assert.match(String(r.headers.vary), /accept-encoding/i);
      }
    }
  });

  test('a file stored with compressed copies is sent as the stored copy the client accepts', async () => {
    const cases: [string | null, string | undefined, string][] = [
      ['gzip, deflate, br', 'br', 'bundle.js.br'],
      ['gzip', 'gzip', 'bundle.js.gz'],
      [null, undefined, 'bundle.js'],
    ];
    for (const [accept, encoding, file] of cases) {
      const r = await get(be, '/bundle.js', accept);
      assert.equal(r.status, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.match(String(r.headers['content-type']), /javascript/, String(accept));
      // Compared with the file on disk without decoding, so the stored copy itself must have been
      // sent.
      assert.deepEqual(r.body, readFileSync(join(webDir, file)), `${accept} gets ${file}`);
      // Required on the plain copy too: a cache holding it without Vary would give it to clients
      // that accept brotli.
      assert.match(String(r.headers.vary), /accept-encoding/i, String(accept));
    }
  });

  test('live streams, pictures and update packages are sent as they are', async () => {
    // The stream has no end, so reading stops after about 4096 bytes.
    const stream = await get(be, '/listen/estereo_tolvan/radio-64.mp3', 'gzip, br', 4096);
    assert.equal(stream.headers['content-type'], 'audio/mpeg');
    assert.equal(stream.headers['content-encoding'], undefined);
    // An MP3 frame opens with eleven set bits: a full 0xff, then the top three bits of the next
    // byte. The mask 0xe0 keeps just those three, so 0xfb, for instance, gives 0xe0 and matches.
    assert.deepEqual([stream.body[0], stream.body[1] & 0xe0], [0xff, 0xe0], 'starts with an MP3 frame');

    const picture = await get(be, '/media/news/default.jpg', 'gzip, br');
    assert.deepEqual(
      [picture.headers['content-type'], picture.headers['content-encoding']],
      ['image/png', undefined],
    );

    const apk = await get(be, '/downloads/estereo-tolvana-1.6.0.apk', 'gzip, br');
    assert.equal(apk.headers['content-encoding'], undefined);
    assert.equal(
      Number(apk.headers['content-length']),
      apk.body.length,
      'the download keeps its length for the progress bar',
    );
  });
});

describe('content answers kept until their content changes', () => {
  test('the encoding follows the weights of Accept-Encoding, brotli first on a tie', () => {
    // With gzip at 0.5 and br at 0.4 the higher weight wins. A bare * covers both, and the tie
    // goes to br. In "gzip;q=0, *;q=0.1" gzip is excluded by name, so * leaves br. A weight that
    // is not a number, as in "br;q=abc", rules that encoding out.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['identity', null],
      ['gzip, deflate, br', 'br'],
      ['BR', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['*', 'br'],
      ['gzip;q=0, *;q=0.1', 'br'],
      ['*;q=0', null],
      ['br;q=abc, gzip;q=0.2', 'gzip'],
    ];
    for (const [accept, expected] of cases) assert.equal(pickEncoding(accept), expected, String(accept));
  });

  // The backend gets a function that reads this variable, so raising it moves the clock of the
  // running server. The tests share it and it never goes back.
  let now = Date.parse('2026-03-02T18:00:10Z');
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend({ now: () => now });
  });
  after(() => be.close());

  test('each encoding has its ETag; If-None-Match of any of them gets 304 without a body', async () => {
    for (const path of ['/api/v1/app/news', '/api/v1/app/announcers', '/api/v1/app/init']) {
      const br = await get(be, path, 'gzip, br');
      const gzip = await get(be, path, 'gzip');
      const plain = await get(be, path, null);
      const tags = [br, gzip, plain].map((r) => r.headers.etag);
      assert.ok(
        tags.every((t) => typeof t === 'string' && /^"[^"]+"$/.test(t)),
        `${path}: ${tags}`,
      );
      // If an answer goes out uncompressed even to a client that accepts brotli, the three
      // requests get the same bytes and must share one ETag; otherwise there are three different
      // ones.
      const encoded = br.headers['content-encoding'] !== undefined;
      assert.equal(new Set(tags).size, encoded ? 3 : 1, `${path}: one ETag per encoding sent`);
      assert.deepEqual((await get(be, path, 'gzip, br')).body, br.body, `${path}: the same stored bytes`);
      for (const tag of tags) {
        // The tag is tried as received, with the weak prefix W/, and as the second entry of a
        // list. Each form must match.
        for (const ifNoneMatch of [String(tag), `W/${tag}`, `"otro", ${tag}`]) {
          const again = await get(be, path, 'gzip, br', undefined, { 'if-none-match': ifNoneMatch });
          assert.equal(again.status, 304, `${path} with ${ifNoneMatch}`);
          assert.equal(again.body.length, 0);
          // The 304 carries the ETag of the encoding this request would get, here that of the
          // first answer, even when the tag that matched came from the gzip or the plain one.
          assert.equal(again.headers.etag, br.headers.etag);
        }
      }
      const other = await get(be, path, 'gzip, br', undefined, { 'if-none-match': '"otro"' });
      assert.equal(other.status, 200);
      assert.deepEqual(decode(other), plain.body);
    }
  });

  test('a change of the content gives a new ETag and the whole answer', async () => {
    const first = await get(be, '/api/v1/app/announcers', 'br');
    // Three hours in milliseconds: the clock goes from 18:00:10Z to 21:00:10Z.
    now += 3 * 3_600_000;
    const later = await get(be, '/api/v1/app/announcers', 'br', undefined, {
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(later.status, 200);
    assert.notEqual(later.headers.etag, first.headers.etag);
    assert.notDeepEqual(decode(later), decode(first), 'other hosts are on air three hours later');

    const playing = await get(be, '/api/v1/app/nowplaying', null);
    // One second is enough here, so the answer must hold something that moves with the clock even
    // while the same song plays.
    now += 1000;
    const next = await get(be, '/api/v1/app/nowplaying', null, undefined, {
      'if-none-match': String(playing.headers.etag),
    });
    assert.equal(next.status, 200, 'a second later the song has moved on');
    assert.notEqual(next.headers.etag, playing.headers.etag);
  });
});
