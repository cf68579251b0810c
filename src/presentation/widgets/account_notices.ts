import { DANGER_RED, EMERALD } from '../../core/colors';
import { DEFAULT_SNACK_BAR_MS, Overlay } from './overlay_host';

/** The accounts' floating confirmation: bold white text on emerald green. */
export function showSuccessNotice(message: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
  void Overlay.showSnackBar({ message, backgroundColor: EMERALD, borderRadius: 12, durationMs, bold: true });
}

/** The same notice in red, for a change that did not go through; the message says why. */
export function showErrorNotice(message: string): void {
  void Overlay.showSnackBar({
    message,
    backgroundColor: DANGER_RED,
    borderRadius: 12,
    icon: 'error-outline',
    bold: true,
  });
}
