import type { ChangeNotifier } from '../../../core/change_notifier';
import { AuthService } from '../../../services/auth_service';
import type { ChatAuth } from '../../../services/chat_service';
import { LiquidGlassLoginSheet } from '../../sheets/on_demand_sheets';

/** The account session the chat room follows. */
export function defaultChatSession(): ChangeNotifier & ChatAuth {
  return AuthService.instance;
}

/** Opens the sign-in sheet. */
export function openChatLoginSheet(): void {
  void LiquidGlassLoginSheet.show();
}
