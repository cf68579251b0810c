import { ChangeNotifier } from '../../../core/change_notifier';
import type { ChatAuth, ChatSessionUser } from '../../../services/chat_service';

/** A session that nobody is signed in to. */
class SignedOutSession extends ChangeNotifier implements ChatAuth {
  readonly user: ChatSessionUser | null = null;
  readonly token: string | null = null;
  readonly isAdmin = false;
}

let fallback: SignedOutSession | undefined;

/** The account session the chat room follows. */
export function defaultChatSession(): ChangeNotifier & ChatAuth {
  fallback ??= new SignedOutSession();
  return fallback;
}

/** Opens the sign-in sheet. */
export function openChatLoginSheet(): void {
  // Signing in arrives with the account sheets.
}
