// react-dom comes with react-native-web and carries no types of its own here: the one entry the
// pushed pages' unseen drawing uses (on_demand_pages.web.tsx).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element | DocumentFragment): Root;
}
