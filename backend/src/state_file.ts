import { randomUUID } from 'node:crypto';
import { chmodSync, promises as fsp, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one file that holds the server's state, replaced whole on every save: the new text is
 * written to a temporary file readable by its owner only, flushed, renamed over the old file,
 * and the folder is flushed too, so that after a crash the file is either the old or the new
 * state, never a mix. Saves are grouped: every change made while a save runs is written by the
 * next one, and everybody waiting for those changes is answered after its single flush.
 */

const NAME = 'state.json';
const TEMPORARY = /^state\.json\.[^/]*\.tmp$/;

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (err: Error) => void;
}

async function writeDurably(dir: string, target: string, text: string): Promise<void> {
  const tmp = join(dir, `${NAME}.${process.pid}.${randomUUID()}.tmp`);
  try {
    const file = await fsp.open(tmp, 'wx', 0o600);
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await fsp.rename(tmp, target);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw err;
  }
  const folder = await fsp.open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export class StateFile {
  /** Changes made so far, and how many of them are on disk. */
  private changes = 0;
  private saved = 0;
  private snapshot: (() => string) | null = null;
  private writing = false;
  private closed = false;
  private waiters: Waiter[] = [];

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
  ) {}

  get path(): string {
    return join(this.dir, NAME);
  }

  /** The saved text, or null when there is none yet. Clears what interrupted saves left behind. */
  read(): string | null {
    for (const name of readdirSync(this.dir)) {
      if (TEMPORARY.test(name)) rmSync(join(this.dir, name), { force: true });
    }
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    // Files written by earlier versions were readable by everybody.
    chmodSync(this.path, 0o600);
    return text;
  }

  /** Moves an unreadable file out of the way and returns its new path. */
  setAside(now: number): string {
    const aside = `${this.path}.unreadable-${now}`;
    renameSync(this.path, aside);
    chmodSync(aside, 0o600);
    return aside;
  }

  /** Records a change; `snapshot` gives the text of the whole state at the time of the save. */
  changed(snapshot: () => string): void {
    this.snapshot = snapshot;
    this.changes++;
    this.start();
  }

  get pending(): boolean {
    return this.saved < this.changes;
  }

  /** Resolves once every change recorded so far is on disk; rejects when saving failed. */
  commit(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    if (this.closed) return Promise.reject(new Error('the state file is closed'));
    const upTo = this.changes;
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
    this.start();
    return done;
  }

  /** Saves what is pending; later changes are no longer written. */
  async close(): Promise<void> {
    try {
      await this.commit();
    } catch {
      // already logged
    }
    this.closed = true;
  }

  private start(): void {
    if (this.writing || this.closed) return;
    this.writing = true;
    // Changes made in the same turn of the event loop go into one save.
    setImmediate(() => void this.drain());
  }

  private async drain(): Promise<void> {
    while (this.pending && this.snapshot) {
      const upTo = this.changes;
      try {
        await writeDurably(this.dir, this.path, this.snapshot());
      } catch (err) {
        this.log(`[Store] Save failed: ${(err as Error).message}`);
        const waiting = this.waiters;
        this.waiters = [];
        for (const w of waiting) w.reject(err as Error);
        break;
      }
      this.saved = upTo;
      const done = this.waiters.filter((w) => w.upTo <= upTo);
      this.waiters = this.waiters.filter((w) => w.upTo > upTo);
      for (const w of done) w.resolve();
    }
    // Set in the same turn as the last check, so a change made now starts a new save.
    this.writing = false;
  }
}
