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

/** A component written as a plain function: a capitalised name, and no class methods. */
function isFunctionComponent(name: string, value: unknown): value is FunctionComponent<object> {
  if (typeof value !== 'function' || !/^[A-Z]/.test(name)) return false;
  const prototype = (value as { prototype?: object }).prototype;
  return prototype === undefined || Object.getOwnPropertyNames(prototype).length <= 1;
}

/** Drawings per component name since the map was last cleared. */
export const renderCounts = new Map<string, number>();

/**
 * `actual` with each component it exports replaced by one that counts in `renderCounts` each
 * time it draws; a memoised one keeps comparing its props the same way.
 */
export function counted<M extends object>(actual: M, counts: Map<string, number> = renderCounts): M {
  const module: Record<string, unknown> = { ...(actual as Record<string, unknown>) };
  for (const [name, value] of Object.entries(module)) {
    const count = () => counts.set(name, (counts.get(name) ?? 0) + 1);
    if (isMemo(value)) {
      const draw = value.type;
      const Counted = (props: object) => {
        count();
        return draw(props);
      };
      Counted.displayName = name;
      module[name] = memo(Counted, value.compare ?? undefined);
    } else if (isFunctionComponent(name, value)) {
      // Not memoised: it draws whenever its parent does, which is what the count then shows.
      const Counted = (props: object) => {
        count();
        return value(props);
      };
      Counted.displayName = name;
      module[name] = Counted;
    }
  }
  return module as M;
}
