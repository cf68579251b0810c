// The pushed pages' first drawing, done ahead: once the home screen has drawn, each page is drawn
// once where nobody sees it and then taken down, in a quiet moment, so that its first real open
// finds the browser's work already done (its code compiled, its style rules in the page, its
// fonts and text laid out once) and opens as fast as the next ones.

/** How long the listener must have left the screen alone before a page is drawn unseen. */
export const QUIET_MS = 1000;
/** A page whose drawing the listener keeps interrupting is left for its real open. */
const MAX_TRIES = 3;

/** What the warm-up needs from the page it runs in. */
export interface WarmUpHost {
  /** Resolves when the main thread has nothing else to do. */
  idle(): Promise<void>;
  /** Resolves after `ms`. */
  sleep(ms: number): Promise<void>;
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Calls `listener` on each tap, touch or key of the listener; returns the way to stop. */
  onInput(listener: () => void): () => void;
}

export interface PageWarmUp {
  /** The page, as `markPageOpened` names it. */
  readonly page: string;
  /**
   * Draws the page unseen and takes it down again; resolves once it is gone. When `signal`
   * aborts (the listener touched the screen) the page is taken down at once.
   */
  draw(signal: AbortSignal): Promise<void>;
}

const opened = new Set<string>();

/** The page has been drawn for real: there is nothing left to draw ahead for it. */
export function markPageOpened(page: string): void {
  opened.add(page);
}

/**
 * Draws each page unseen in turn, each in a quiet moment: the main thread idle and no input for
 * `QUIET_MS`. An input during a drawing takes the page down at once and tries it again at the next
 * quiet moment; a page the listener opened meanwhile is skipped. Never rejects.
 */
export async function warmUpPages(host: WarmUpHost, pages: readonly PageWarmUp[]): Promise<void> {
  let lastInput = Number.NEGATIVE_INFINITY;
  let current: AbortController | null = null;
  const stopListening = host.onInput(() => {
    lastInput = host.now();
    current?.abort();
  });
  try {
    for (const warmUp of pages) {
      for (let tries = 0; tries < MAX_TRIES && !opened.has(warmUp.page); tries++) {
        await quietMoment(host, () => lastInput);
        if (opened.has(warmUp.page)) break;
        current = new AbortController();
        try {
          await warmUp.draw(current.signal);
        } catch {
          // A page that cannot be drawn ahead is simply drawn cold when it opens.
          break;
        }
        if (!current.signal.aborted) break;
      }
      current = null;
    }
  } finally {
    stopListening();
  }
}

async function quietMoment(host: WarmUpHost, lastInput: () => number): Promise<void> {
  for (;;) {
    const wait = lastInput() + QUIET_MS - host.now();
    if (wait > 0) await host.sleep(wait);
    await host.idle();
    if (host.now() - lastInput() >= QUIET_MS) return;
  }
}

/** For tests: forgets which pages were opened. */
export function resetOpenedPages(): void {
  opened.clear();
}
