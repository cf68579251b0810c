/** @jest-environment node */
// The download runs against a real HTTP server on 127.0.0.1 with Node's own fetch; only the file
// layer and the system installer are in-memory fakes.
import type http from 'node:http';

import { captureDebugLog, type DebugLogCapture } from '../core/debug_log';
import { FakePackageInstallerPlatform } from '../platform/testing/fakes';
import type { StreamingFetch } from '../platform/package_installer_types';
import { PackageInstaller, PERMISSION_HINT } from './package_installer';
import { TestHttpServer } from './testing/test_http_server';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Handlers by path, without the query. Both this table and the recorded requests are emptied
 * before each test, because a single server runs for the whole suite.
 */
let routes: Record<string, Handler> = {};
let requests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
let log: DebugLogCapture;
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
/**
 * The request is recorded before routing, so one that ends in 404 counts too. The query is cut off
 * for the lookup because the installer puts its own `t` value in the address.
 */
const server = new TestHttpServer((request, res, req) => {
  requests.push({ url: request.url, headers: request.headers });
  const handler = routes[request.url.split('?')[0]];
  if (handler) handler(req, res);
  else res.writeHead(404).end();
});
/**
 * Filled in only once the server has started. Read it inside a test body: a table built while the
 * tests are being declared would still see the empty string.
 */
let origin = '';

beforeAll(async () => {
  await server.start();
  origin = server.origin;
});

afterAll(() => server.stop());

beforeEach(() => {
  routes = {};
  requests = [];
  log = captureDebugLog();
});

afterEach(() => log.stop());

/** A zip-looking package of `size` bytes. */
function zipBytes(size: number): Buffer {
  // The installer turns away a file that lacks this leading signature, so the filler alone would
  // fail. `size` must be at least 4, or set() throws because the signature does not fit.
  const bytes = Buffer.alloc(size, 7);
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
}

/** Sends `body` in `pieces` writes, waiting for each to drain, with or without its length. */
function served(body: Buffer, { pieces = 4, withLength = true } = {}): Handler {
  return async (_req, res) => {
    // Without the length header Node sends the body chunked, and the client cannot know the total
    // in advance.
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(withLength ? { 'Content-Length': String(body.length) } : {}),
    });
    // Rounding up keeps the number of writes within `pieces`: 22 bytes in 4 pieces gives steps of
    // 6, sent as 6, 6, 6 and 4.
    const step = Math.ceil(body.length / pieces);
    for (let i = 0; i < body.length; i += step) {
      res.write(body.subarray(i, i + step));
      // The pause gives the pieces a chance to arrive as separate chunks, which the tests that
      // expect more than one progress report rely on.
      await new Promise((r) => setTimeout(r, 5));
    }
    res.end();
  };
}

/**
 * Loopback is allowed unless a test says otherwise, because the test server itself lives there.
 * The returned arrays collect the callbacks of every run made with the same setup, so a test with
 * two runs sees both in one list.
 */
function setup(options: { stallTimeoutMs?: number; maxBytes?: number; allowLoopback?: boolean } = {}) {
  const platform = new FakePackageInstallerPlatform(nodeFetch as unknown as StreamingFetch);
  const installer = new PackageInstaller({
    platform,
    trustedHosts: ['descargas.example'],
    allowLoopback: options.allowLoopback ?? true,
    stallTimeoutMs: options.stallTimeoutMs,
    maxBytes: options.maxBytes,
    // A fixed clock makes the cache-busting `t` parameter predictable.
    now: () => 1_700_000_000_000,
  });
  const failures: string[] = [];
  const progress: [number, number, number][] = [];
  const run = (url: string) =>
    installer.downloadAndInstall(
      url,
      (text) => failures.push(text),
      (fraction, received, total) => progress.push([fraction, received, total]),
    );
  return { platform, installer, failures, progress, run };
}

describe('download and hand-over', () => {
  it('streams the package with progress, busts caches and opens the installer', async () => {
    const body = zipBytes(40_000);
    routes['/tolvan-radio.apk'] = served(body);
    const { platform, failures, progress, run } = setup();

    await expect(run(`${origin}/tolvan-radio.apk?t=5&x=1`)).resolves.toBe(true);

    expect(failures).toEqual([]);
    expect(requests).toHaveLength(1);
    // The caller's t=5 is replaced by the clock's value instead of being repeated, and x=1 is
    // kept.
    expect(requests[0].url).toBe('/tolvan-radio.apk?t=1700000000000&x=1');
    // Asking for an unencoded body keeps the received byte count comparable with Content-Length,
    // which would otherwise count compressed bytes.
    expect(requests[0].headers).toMatchObject({
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      'accept-encoding': 'identity',
    });
    // Chunk boundaries depend on the transport, so only the last report is compared exactly; the
    // others must each agree with their own received/total ratio.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([1, 40_000, 40_000]);
    for (const [fraction, received, total] of progress) {
      expect(total).toBe(40_000);
      expect(fraction).toBeCloseTo(received / total);
    }
    expect(Buffer.from(platform.file.bytes()).equals(body)).toBe(true);
    expect(platform.file.closed).toBe(true);
    expect(platform.opened).toEqual([
      { path: '/cache/tolvan-update.apk', mimeType: 'application/vnd.android.package-archive', size: 40_000 },
    ]);
    expect(log.lines).toContain('[InAppInstaller] APK descargado exitosamente en: /cache/tolvan-update.apk');
  });

  it('reports a half fraction and no total when the server announces no length', async () => {
    routes['/p.apk'] = served(zipBytes(30_000), { withLength: false });
    const { progress, run } = setup();

    await expect(run(`${origin}/p.apk`)).resolves.toBe(true);

    expect(progress.length).toBeGreaterThan(1);
    // With no length there is no ratio to work out, so the fraction stays at 0.5 and the total at
    // 0 while the received count still climbs to 30 000.
    expect(progress.every(([fraction, , total]) => fraction === 0.5 && total === 0)).toBe(true);
    expect(progress.at(-1)?.[1]).toBe(30_000);
  });

  it('deletes the previous package before writing the next one', async () => {
    routes['/p.apk'] = served(zipBytes(1000));
    const { platform, run } = setup();
    await run(`${origin}/p.apk`);
    await run(`${origin}/p.apk`);
    // One delete for two runs: the first finds no earlier package, the second removes the one left
    // by the first. The size shows that the new package was not appended to the old.
    expect(platform.file.deletes).toBe(1);
    expect(platform.file.size).toBe(1000);
  });

  // A denied permission gets the fixed hint and drops the system's message. The other two results
  // share one text with that message in brackets.
  it.each([
    ['permissionDenied', PERMISSION_HINT],
    ['noAppToOpen', 'El instalador del sistema no pudo abrir el archivo (no installer).'],
    ['error', 'El instalador del sistema no pudo abrir el archivo (no installer).'],
  ] as const)('turns an installer result of %s into its text', async (type, text) => {
    routes['/p.apk'] = served(zipBytes(1000));
    const { platform, failures, run } = setup();
    platform.openResult = { type, message: 'no installer' };

    await expect(run(`${origin}/p.apk`)).resolves.toBe(false);

    expect(failures).toEqual([text]);
    expect(log.lines).toContain(`[InAppInstaller] Resultado del instalador: ${type} - no installer`);
  });
});

describe('failures', () => {
  it('reports a status other than 200 and leaves the package file alone', async () => {
    const { platform, failures, progress, run } = setup();
    // These three bytes play the part of an earlier package. The status has to be checked before
    // the file is touched, or a 404 would cost the listener that copy.
    platform.file.openForWrite().write(new Uint8Array([1, 2, 3]));

    await expect(run(`${origin}/missing.apk`)).resolves.toBe(false);

    expect(failures).toEqual(['Error del servidor: HTTP 404']);
    expect(progress).toEqual([]);
    expect(platform.file.size).toBe(3);
    expect(platform.file.deletes).toBe(0);
    expect(platform.opened).toEqual([]);
  });

  type Case = [string, Handler, { stallTimeoutMs?: number; maxBytes?: number }, RegExp];
  // Each case gives a name, a handler, the installer limits and a pattern for the failure text.
  // The two size cases reach the 4000-byte limit differently: one is over it in the announced
  // 5000, the other announces nothing and crosses it while its five 1000-byte pieces arrive.
  const cases: Case[] = [
    [
      'a server that stops sending mid-body',
      (_req, res) => {
        // The response is left open after 1000 of 5000 bytes, so nothing but the 300 ms stall
        // timeout can end this download.
        res.writeHead(200, { 'Content-Length': '5000' });
        res.write(zipBytes(1000));
      },
      { stallTimeoutMs: 300 },
      /no envió datos durante/,
    ],
    ['a server that never answers', () => undefined, { stallTimeoutMs: 300 }, /no envió datos durante/],
    [
      'a body shorter than announced',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '5000' });
        // The connection is dropped from the write callback, after the first bytes have been
        // handed over. The pattern accepts any non-empty detail, so the test does not depend on
        // how the broken transfer is worded.
        res.write(zipBytes(1000), () => res.destroy());
      },
      {},
      /.+/,
    ],
    [
      'an announced length above the limit',
      served(zipBytes(5000)),
      { maxBytes: 4000 },
      /supera el máximo de 4000 bytes/,
    ],
    [
      'an unannounced body that grows past the limit',
      served(zipBytes(5000), { withLength: false, pieces: 5 }),
      { maxBytes: 4000 },
      /supera el máximo de 4000 bytes/,
    ],
    [
      'a file that is not a package',
      served(Buffer.from('<html>not found</html>')),
      {},
      /no es un paquete de instalación/,
    ],
  ];

  // Whatever the cause, a failure follows one path: run() resolves to false instead of rejecting,
  // the callback fires once with the common prefix, the log gets a line, and the partial file is
  // gone before the promise settles.
  it.each(cases)('fails on %s, leaving no partial file', async (_name, handler, options, detail) => {
    routes['/p.apk'] = handler;
    const { platform, failures, progress, run } = setup(options);

    await expect(run(`${origin}/p.apk`)).resolves.toBe(false);

    expect(failures).toHaveLength(1);
    expect(failures[0].startsWith('Error durante la descarga o apertura: ')).toBe(true);
    expect(failures[0]).toMatch(detail);
    expect(
      log.lines.some((l) =>
        l.startsWith('[InAppInstaller] Excepción durante la descarga o apertura del APK: '),
      ),
    ).toBe(true);
    expect(platform.file.exists()).toBe(false);
    expect(platform.opened).toEqual([]);
    for (const [fraction] of progress) expect(fraction).toBeLessThanOrEqual(1);
  });

  it('stops when more arrives than the server announced', async () => {
    const { platform, failures, progress, run } = setup();
    // A real HTTP client stops reading at Content-Length, so a body longer than announced needs a
    // response made by hand.
    platform.fetch = async () => ({
      status: 200,
      headers: { get: (name: string) => (name === 'content-length' ? '1000' : null) },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(zipBytes(800));
          controller.enqueue(zipBytes(800));
          controller.close();
        },
      }),
    });

    await expect(run('http://127.0.0.1:1/p.apk')).resolves.toBe(false);

    expect(failures[0]).toMatch(/más de los 1000 bytes anunciados/);
    // The first chunk reports 800/1000 = 0.8. The second would bring the count to 1600, and the
    // check comes before the report, so no fraction above 1 reaches the caller.
    expect(progress).toEqual([[0.8, 800, 1000]]);
    expect(platform.file.exists()).toBe(false);
  });

  it('refuses a package that a redirect took to a foreign host', async () => {
    const { platform, failures, run } = setup();
    // The requested address passes the check and only the response's final `url` names the foreign
    // host. The body stream is never closed, so the refusal cannot depend on reading to its end.
    platform.fetch = async () => ({
      status: 200,
      url: 'https://evil.example/p.apk',
      headers: { get: () => null },
      body: new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(zipBytes(100)) }),
    });
    await expect(run('http://127.0.0.1:1/p.apk')).resolves.toBe(false);
    expect(failures[0]).toMatch(/redirigido a un origen no permitido/);
    expect(platform.opened).toEqual([]);
  });

  it('follows a redirect that stays on a trusted server', async () => {
    routes['/old.apk'] = (_req, res) => res.writeHead(302, { Location: `${origin}/p.apk` }).end();
    routes['/p.apk'] = served(zipBytes(1000));
    const { run } = setup();
    await expect(run(`${origin}/old.apk`)).resolves.toBe(true);
    // Both hops reach the server: fetch follows the 302 itself, and the final address is on the
    // same loopback origin, so it is accepted.
    expect(requests.map((r) => r.url.split('?')[0])).toEqual(['/old.apk', '/p.apk']);
  });

  it('refuses a second download while one runs, and lets the first finish', async () => {
    // The no-op is only a starting value; the Promise constructor runs its callback at once, so
    // the next line puts the real resolver in its place.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    routes['/p.apk'] = async (_req, res) => {
      res.writeHead(200, { 'Content-Length': '2000' });
      // Half the body goes out and the rest waits for the gate, which holds the first download
      // open while the second is tried.
      res.write(zipBytes(2000).subarray(0, 1000));
      await gate;
      res.end(zipBytes(2000).subarray(1000));
    };
    const { installer, failures, run } = setup();

    const first = run(`${origin}/p.apk`);
    await new Promise((r) => setTimeout(r, 50));
    expect(installer.isBusy).toBe(true);
    await expect(run(`${origin}/p.apk`)).resolves.toBe(false);
    // The message belongs to the second run alone. The first adds none when it finishes, and the
    // single recorded request shows the refused run never reached the server.
    expect(failures).toEqual([
      'Error durante la descarga o apertura: Ya hay una descarga del paquete en curso.',
    ]);
    release();

    await expect(first).resolves.toBe(true);
    expect(installer.isBusy).toBe(false);
    expect(requests).toHaveLength(1);
  });

  it('a cancel stops the transfer, deletes the partial file and reports nothing', async () => {
    let closed: () => void = () => undefined;
    const connectionClosed = new Promise<void>((r) => (closed = r));
    routes['/p.apk'] = (req, res) => {
      res.writeHead(200, { 'Content-Length': '4000' });
      res.write(zipBytes(4000).subarray(0, 1000));
      // The rest never comes: only the cancel ends the download.
      req.socket.on('close', () => closed());
    };
    const { installer, platform, failures, progress, run } = setup();
    // With nothing running there is nothing to stop, so cancel() answers false.
    expect(installer.cancel()).toBe(false);

    const first = run(`${origin}/p.apk`);
    // Polls for up to about a second until the first chunk is reported, so the cancel lands in
    // mid-transfer. The 1000 bytes of 4000 then give the fraction 0.25.
    for (let i = 0; i < 100 && progress.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(installer.progress.value).toEqual({ fraction: 0.25, received: 1000, total: 4000 });
    expect(installer.cancel()).toBe(true);

    await expect(first).resolves.toBe(false);
    // Waits for the server's side of the socket to close. If cancel() only stopped listening and
    // left the transfer open, the test would hang here.
    await connectionClosed;
    // A cancel is not a failure: the promise gives false, but the callback stays silent and only
    // the log mentions it.
    expect(failures).toEqual([]);
    expect(log.lines).toContain('[InAppInstaller] Descarga cancelada');
    expect(platform.file.exists()).toBe(false);
    expect(platform.opened).toEqual([]);
    expect(installer.isBusy).toBe(false);
    expect(installer.progress.value).toBeNull();

    // A new try starts afresh instead of finding a download in progress.
    routes['/p.apk'] = served(zipBytes(2000));
    await expect(run(`${origin}/p.apk`)).resolves.toBe(true);
    expect(failures).toEqual([]);
  });

  // These addresses are refused before any transfer starts. The last one has an accepted host, so
  // it shows that plain http is enough for a refusal outside loopback.
  it.each([
    ['an empty address', ''],
    ['an address without host', 'https:///p.apk'],
    ['a relative address', '/downloads/p.apk'],
    ['a foreign host', 'https://evil.example/p.apk'],
    ['plain http from a trusted host', 'http://descargas.example/p.apk'],
  ])('refuses %s without any request', async (_name, url) => {
    const { failures, run } = setup();
    await expect(run(url)).resolves.toBe(false);
    expect(failures).toHaveLength(1);
    expect(failures[0].startsWith('Error durante la descarga o apertura: ')).toBe(true);
    expect(requests).toEqual([]);
  });
});

describe('trusted addresses', () => {
  // The columns are the address, whether loopback is allowed, and the expected answer. The host is
  // compared whole and without regard to case or port, so a longer name that begins with the
  // accepted one, a mention in the query, and a name before the @ all fail. Loopback needs its
  // flag and http here; ftp fails even with the flag on.
  it.each([
    ['https://descargas.example/app.apk', false, true],
    ['https://DESCARGAS.example:8443/app.apk', false, true],
    ['https://descargas.example.evil.example/app.apk', false, false],
    ['https://evil.example/?x=descargas.example', false, false],
    ['https://descargas.example@evil.example/app.apk', false, false],
    ['http://127.0.0.1:8080/app.apk', false, false],
    ['http://127.0.0.1:8080/app.apk', true, true],
    ['http://localhost/app.apk', true, true],
    ['ftp://127.0.0.1/app.apk', true, false],
    ['file:///sdcard/app.apk', true, false],
  ])('%s with loopback %s is %s', (address, allowLoopback, trusted) => {
    // setup() uses `??` for its default, so an explicit false from the table is kept.
    expect(setup({ allowLoopback }).installer.isTrustedAddress(address)).toBe(trusted);
  });
});
