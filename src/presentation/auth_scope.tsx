import { createContext, useContext, type ReactNode } from 'react';

import { useListenable } from '../core/change_notifier';
import { AuthService } from '../services/auth_service';

const AuthServiceContext = createContext<AuthService | null>(null);

/** Gives the pieces below another session service than the process's own (tests, previews). */
export function AuthServiceScope({ service, children }: { service: AuthService; children: ReactNode }) {
  return <AuthServiceContext.Provider value={service}>{children}</AuthServiceContext.Provider>;
}

/** The session service, without following its changes. */
export function useAuthService(): AuthService {
  return useContext(AuthServiceContext) ?? AuthService.instance;
}

/** The session service; the caller redraws whenever the session changes. */
export function useAuth(): AuthService {
  return useListenable(useAuthService());
}
