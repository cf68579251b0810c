/**
 * Counts renders of the components that call `countRender`, for the tests and benchmarks that
 * check rows are redrawn only when their record changed. Nothing is counted unless a probe is set.
 */
type Probe = (name: string) => void;

let probe: Probe | null = null;

export function countRender(name: string): void {
  if (probe !== null) probe(name);
}

/** Starts counting; `stop()` ends it. */
export function startRenderCount(): { count(name: string): number; reset(): void; stop(): void } {
  const counts = new Map<string, number>();
  probe = (name) => counts.set(name, (counts.get(name) ?? 0) + 1);
  return {
    count: (name) => counts.get(name) ?? 0,
    reset: () => counts.clear(),
    stop: () => {
      probe = null;
    },
  };
}
