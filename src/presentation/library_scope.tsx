import { createContext, useContext, type ReactNode } from 'react';

import { ListenerLibrary } from '../services/listener_library';

const LibraryContext = createContext<ListenerLibrary | null>(null);

/** Gives the pieces below another library than the process's own (tests, previews). */
export function LibraryScope({ library, children }: { library: ListenerLibrary; children: ReactNode }) {
  return <LibraryContext.Provider value={library}>{children}</LibraryContext.Provider>;
}

/** The listener's kept lists: songs heard, favourite songs, saved articles. */
export function useLibrary(): ListenerLibrary {
  return useContext(LibraryContext) ?? ListenerLibrary.instance;
}
