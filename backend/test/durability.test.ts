/*
 * Checks that a write the back end acknowledged is kept and that a refused one leaves no trace.
 * The first suite runs real server processes on one shared data folder: loops write until a
 * SIGKILL and record in `acked` what was answered, and after three such rounds a fourth process is
 * asked for all of it. The second suite runs the server inside the test process, so that it can
 * inject a save function that fails on demand. Each suite's temporary folder outlives its servers,
 * because reopening it shows what reached the disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { writeDurably, type WriteState } from '../src/state_file';
import { killAndWait, startChildBackend, startTestBackend, until, type ChildBackend } from './helpers';

// The real server as its own process, killed with SIGKILL while clients are writing: whatever
// it acknowledged before the kill must be there after a restart.

async function post(
  origin: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(origin + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, json: await res.json() };
}

async function get(origin: string, path: string, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(origin + path, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, json: await res.json() };
}

interface Acknowledged {
  accounts: { email: string; password: string; token: string }[];
  messages: string[];
}

/**
 * Chat writers and sign-up loops against `origin` until `killAfter` writes were acknowledged,
 * then the server is killed at once, with other writes still on their way.
 */
async function writeUntilKilled(
  child: ChildBackend,
  round: number,
  killAfter: number,
  acked: Acknowledged,
): Promise<void> {
  let count = 0;
  let killed: Promise<void> | null = null;
  // Called after a write is recorded. The write that brings the count to `killAfter` starts the
  // kill, and `killAndWait` sends the signal before it returns, so other loops may still have a
  // request open. The `!killed` test keeps later acknowledgements from killing twice.
  const ack = () => {
    count++;
    if (count >= killAfter && !killed) killed = killAndWait(child);
  };
  const signUp = async (email: string) => {
    const password = `clave-${email}`;
    const res = await post(child.origin, '/api/auth/sign-up/email', {
      name: email.split('@')[0],
      email,
      password,
    });
    assert.equal(res.status, 200, JSON.stringify(res.json));
    // Recorded before `ack()`, so the write that sets off the kill is itself among those checked
    // later. A write whose answer never arrives is not recorded, because the server promised
    // nothing about it.
    acked.accounts.push({ email, password, token: res.json.token });
    ack();
    return res.json.token as string;
  };
  const writer = async (n: number) => {
    try {
      const token = await signUp(`escritor${round}-${n}@tolvana.test`);
      for (let i = 0; i < 15 && !killed; i++) {
        const res = await post(
          child.origin,
          '/api/chat/send',
          { message: `ronda ${round} escritor ${n} mensaje ${i}` },
          token,
        );
        assert.equal(res.status, 201, JSON.stringify(res.json));
        acked.messages.push(res.json.message.id);
        ack();
      }
    } catch (err) {
      // Once the kill has begun, a cut connection is expected and ends the loop quietly; before
      // that, an error fails the test.
      if (!killed) throw err;
    }
  };
  const signUps = async (n: number) => {
    try {
      for (let i = 0; i < 15 && !killed; i++) await signUp(`cuenta${round}-${n}-${i}@tolvana.test`);
    } catch (err) {
      if (!killed) throw err;
    }
  };
  await Promise.all([writer(0), writer(1), writer(2), writer(3), signUps(0), signUps(1)]);
  // Waits until the process is gone before the next round opens the same folder. If the loops end
  // without reaching `killAfter`, the server is killed here; they offer up to 4 × 16 + 2 × 15 = 94
  // writes a round, well above the thresholds used below.
  await (killed ?? killAndWait(child));
}

describe('durability', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-kill-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('every acknowledged message, account and session survives SIGKILL during writes', async () => {
    const acked: Acknowledged = { accounts: [], messages: [] };
    // Kill points spread over the rounds; the totals stay within one feed page.
    for (const [round, killAfter] of [7, 13, 19].entries()) {
      // Rounds 0, 1 and 2 are killed after 7, 13 and 19 acknowledgements, and each later round
      // starts from the folder the previous kill left. The five other loops can add one open
      // request each, so at most 39 + 3 × 5 = 54 writes come together, below the limit of 100 in
      // the feed request. The round number in the addresses keeps sign-ups from colliding.
      await writeUntilKilled(await startChildBackend({ BACKEND_DATA_DIR: dataDir }), round, killAfter, acked);
    }

    const child = await startChildBackend({ BACKEND_DATA_DIR: dataDir });
    try {
      assert.deepEqual(
        readdirSync(dataDir).filter((f) => f !== 'state.json'),
        [],
        'nothing but the state file is left in the data folder',
      );
      // `mode` also holds the file type, so `& 0o777` keeps just the permission bits: 0o100600
      // becomes 0o600, read and write for the owner alone.
      assert.equal(statSync(join(dataDir, 'state.json')).mode & 0o777, 0o600);

      const feed = await get(child.origin, '/api/chat/messages?limit=100');
      // Compared in one direction: a message that was saved but whose answer was lost in the kill
      // may be in the feed without being in `acked`.
      const ids = new Set(feed.json.messages.map((m: any) => m.id));
      assert.deepEqual(
        acked.messages.filter((id) => !ids.has(id)),
        [],
        'acknowledged messages that are missing',
      );

      for (const account of acked.accounts) {
        const session = await get(child.origin, '/api/auth/get-session', account.token);
        assert.equal(session.status, 200, `session of ${account.email}`);
        assert.equal(session.json.user.email, account.email);
        const signIn = await post(child.origin, '/api/auth/sign-in/email', {
          email: account.email,
          password: account.password,
        });
        assert.equal(signIn.status, 200, `sign-in of ${account.email}`);
      }
    } finally {
      await killAndWait(child);
    }
  });
});

describe('failed saves', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-full-disk-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('a write answered 503 is undone in memory and on disk; reads go on; the next write saves again', async () => {
    // The disk fills up before the new file is written, or the folder's flush fails after it was.
    let fault: 'full' | 'after-rename' | null = null;
    // 'full' throws before `writeDurably`, so the file stays as it was. 'after-rename' throws once
    // the new text is in place, and `replaced: true` tells the caller so.
    const writeState: WriteState = async (dir, target, text) => {
      if (fault === 'full')
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      await writeDurably(dir, target, text);
      if (fault === 'after-rename') throw Object.assign(new Error('EIO: i/o error'), { replaced: true });
    };
    const be = await startTestBackend({ dataDir, writeState });
    const feedTexts = async () =>
      (await be.call('GET', '/api/chat/messages?limit=100')).json.messages.map((m: any) => m.message);
    const signIn = (email: string) =>
      be.call('POST', '/api/auth/sign-in/email', { body: { email, password: 'clave-segura-1' } });
    const send = (token: string, message: string) =>
      be.call('POST', '/api/chat/send', { token, body: { message } });
    try {
      const { token } = await be.signUp('Lupe', 'lupe@ejemplo.mx');

      fault = 'full';
      // Three kinds of change are refused at the same time: a message, an account and a profile
      // name. Each is looked up again below.
      const refused = await Promise.all([
        send(token, 'rechazado'),
        be.call('POST', '/api/auth/sign-up/email', {
          body: { name: 'Nadia', email: 'nadia@ejemplo.mx', password: 'clave-segura-1' },
        }),
        be.call('POST', '/api/auth/update-profile', { token, body: { name: 'Otra Lupe' } }),
      ]);
      assert.deepEqual(
        refused.map((r) => r.status),
        [503, 503, 503],
      );
      assert.match(refused[0].json.message, /No se pudo guardar/);
      for (const path of ['/api/v1/app/init', '/api/v1/app/nowplaying', '/api/chat/messages?limit=50'])
        assert.equal((await be.call('GET', path)).status, 200, `${path} while the disk is full`);
      assert.ok(!(await feedTexts()).includes('rechazado'), 'the refused message is not in the feed');
      assert.equal((await signIn('nadia@ejemplo.mx')).status, 401, 'the refused account does not exist');
      const session = await be.call('GET', '/api/auth/get-session', { token });
      assert.equal(session.json.user.name, 'Lupe');
      assert.equal((await send(token, 'también rechazado')).status, 503, 'still full');

      fault = null;
      assert.equal((await send(token, 'guardado')).status, 201, 'the next write saves again');

      fault = 'after-rename';
      assert.equal((await send(token, 'rechazado tras guardar')).status, 503);
      // Cleared before the wait, because the rewrite goes through the same `writeState` and would
      // fail too.
      fault = null;
      // The file held the refused message for a moment; it is written again without it.
      await until(
        'the file written again',
        () =>
          readFileSync(join(dataDir, 'state.json'), 'utf8').includes('guardado') &&
          !readFileSync(join(dataDir, 'state.json'), 'utf8').includes('rechazado'),
      );
      // 'rechazado tras guardar' does not contain 'guardado', so this single match means the
      // accepted message is there and the refused ones are not.
      assert.deepEqual(
        (await feedTexts()).filter((t: string) => /guardado|rechazado/.test(t)),
        ['guardado'],
      );
    } finally {
      await be.close();
    }

    // A second server on the same folder, with the usual save function, has only the file to go
    // by.
    const again = await startTestBackend({ dataDir });
    try {
      const texts = (await again.call('GET', '/api/chat/messages?limit=100')).json.messages.map(
        (m: any) => m.message,
      );
      assert.deepEqual(
        texts.filter((t: string) => /guardado|rechazado/.test(t)),
        ['guardado'],
      );
      const nadia = await again.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'nadia@ejemplo.mx', password: 'clave-segura-1' },
      });
      assert.equal(nadia.status, 401);
    } finally {
      await again.close();
    }
  });
});
