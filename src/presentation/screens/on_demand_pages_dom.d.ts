// react-dom comes with react-native-web and carries no types of its own here: the one entry the
// pushed pages' unseen drawing uses (on_demand_pages_drawn_ahead.tsx).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export interface RootOptions {
    onUncaughtError?: (error: unknown, info: { componentStack?: string }) => void;
  }

  export function createRoot(container: Element | DocumentFragment, options?: RootOptions): Root;
}
