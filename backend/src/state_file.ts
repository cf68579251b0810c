import { randomUUID } from 'node:crypto';
import { chmodSync, promises as fsp, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one file that holds the server's state, replaced whole on every save: the new text is
 * written to a temporary file readable by its owner only, flushed, renamed over the old file,
 * and the folder is flushed too, so that after a crash the file is either the old or the new
 * state, never a mix. Saves are grouped: every change made while a save runs is written by the
 * next one, and everybody waiting for those changes is answered after its single flush.
 *
 * A save that fails (a full disk, say) loses every change not on disk yet: the owner undoes them
 * in memory, whoever waited for them is refused, and the next change starts a save of its own.
 * When the failure came after the new file had replaced the old one (the folder's flush failed),
 * the file is written again from the undone state in the background until that succeeds.
 */

const NAME = 'state.json';
const TEMPORARY = /^state\.json\.[^/]*\.tmp$/;

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (err: Error) => void;
}

/**
 * Writes `text` to `target` durably. Rejects on failure, with `replaced: true` on the error when
 * `target` already holds the new text.
 */
export type WriteState = (dir: string, target: string, text: string) => Promise<void>;

export const writeDurably: WriteState = async (dir, target, text) => {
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
  try {
    const folder = await fsp.open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch (err) {
    throw Object.assign(err as Error, { replaced: true });
  }
};

export interface StateFileEvents {
  /** Changes up to number `upTo` are on disk. */
  saved: (upTo: number) => void;
  /** A save failed: every change not on disk is lost and must be undone in memory, now. */
  lost: () => void;
}

const REWRITE_FIRST_MS = 1000;
const REWRITE_MAX_MS = 30_000;

export class StateFile {
  /** Changes made so far, and how many of them are on disk. */
  private changes = 0;
  private saved = 0;
  private snapshot: (() => string) | null = null;
  private writing = false;
  private closed = false;
  private waiters: Waiter[] = [];
  /** The file may hold changes that were lost and undone: it has to be written again. */
  private stale = false;
  private rewriteDelay = REWRITE_FIRST_MS;
  private rewriteTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
    private readonly events: StateFileEvents,
    private readonly write: WriteState = writeDurably,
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

  /**
   * Records a change and returns its number; `snapshot` gives the text of the whole state at the
   * time of the save.
   */
  changed(snapshot: () => string): number {
    this.snapshot = snapshot;
    this.changes++;
    this.start();
    return this.changes;
  }

  get pending(): boolean {
    return this.saved < this.changes;
  }

  /** Resolves once every change recorded so far is on disk; rejects when saving failed. */
  commit(): Promise<void> {
    if (!this.pending && !this.stale) return Promise.resolve();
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
    if (this.rewriteTimer) clearTimeout(this.rewriteTimer);
  }

  private start(): void {
    if (this.writing || this.closed) return;
    this.writing = true;
    // Changes made in the same turn of the event loop go into one save.
    setImmediate(() => void this.drain());
  }

  private async drain(): Promise<void> {
    while ((this.pending || this.stale) && this.snapshot) {
      const upTo = this.changes;
      try {
        await this.write(this.dir, this.path, this.snapshot());
      } catch (err) {
        this.log(`[Store] Save failed: ${(err as Error).message}`);
        // Memory goes back to what the disk holds, so nothing is pending any more and the next
        // change is saved on its own.
        this.saved = this.changes;
        this.events.lost();
        if ((err as { replaced?: boolean }).replaced) this.stale = true;
        if (this.stale) this.scheduleRewrite();
        const waiting = this.waiters;
        this.waiters = [];
        for (const w of waiting) w.reject(err as Error);
        break;
      }
      this.saved = upTo;
      this.stale = false;
      this.rewriteDelay = REWRITE_FIRST_MS;
      this.events.saved(upTo);
      const done = this.waiters.filter((w) => w.upTo <= upTo);
      this.waiters = this.waiters.filter((w) => w.upTo > upTo);
      for (const w of done) w.resolve();
    }
    // Set in the same turn as the last check, so a change made now starts a new save.
    this.writing = false;
  }

  /** Writes the undone state over a file that holds lost changes, later and less often each time. */
  private scheduleRewrite(): void {
    if (this.rewriteTimer || this.closed) return;
    this.rewriteTimer = setTimeout(() => {
      this.rewriteTimer = null;
      this.start();
    }, this.rewriteDelay);
    this.rewriteTimer.unref();
    this.rewriteDelay = Math.min(REWRITE_MAX_MS, this.rewriteDelay * 2);
  }
}
