// Counts how often memoised components really draw, for tests that check a change redraws only
// the parts it concerns. Use it from a jest.mock factory, then read `renderCounts`:
//
//   jest.mock('../widgets/x', () => require('../testing/render_counts').counted(jest.requireActual('../widgets/x')));
import { memo, type FunctionComponent } from 'react';

const MEMO = Symbol.for('react.memo');

interface MemoComponent {
  $$typeof: symbol;
  type: FunctionComponent<object>;
  compare: ((a: object, b: object) => boolean) | null;
}

function isMemo(value: unknown): value is MemoComponent {
  return typeof value === 'object' && value !== null && (value as MemoComponent).$$typeof === MEMO;
}

/** Drawings per component name since the map was last cleared. */
export const renderCounts = new Map<string, number>();

/**
 * `actual` with each memoised component exported under `name` replaced by one that compares
 * its props the same way, and counts in `renderCounts` each time it draws.
 */
export function counted<M extends object>(actual: M, counts: Map<string, number> = renderCounts): M {
  const module: Record<string, unknown> = { ...(actual as Record<string, unknown>) };
  for (const [name, value] of Object.entries(module)) {
    if (!isMemo(value)) continue;
    const draw = value.type;
    const Counted = (props: object) => {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      return draw(props);
    };
    module[name] = memo(Counted, value.compare ?? undefined);
  }
  return module as M;
}
