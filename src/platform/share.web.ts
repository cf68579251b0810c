import { clipboard as defaultClipboard, type Clipboard } from './clipboard';
import type { ShareOutcome, TextSharing } from './share_types';

export * from './share_types';

type WebShareNavigator = { share?: (data: { text?: string }) => Promise<void> };

/**
 * Browser: the Web Share API where the browser has it (phones, some desktops), otherwise the
 * clipboard. A share the browser refuses for another reason than the listener closing it (no
 * share target, a blocked permission) falls back to the clipboard too.
 */
export class WebTextSharing implements TextSharing {
  constructor(
    private readonly nav: WebShareNavigator | undefined = typeof navigator !== 'undefined'
      ? (navigator as WebShareNavigator)
      : undefined,
    private readonly clipboard: Clipboard = defaultClipboard,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof this.nav?.share === 'function') {
      try {
        await this.nav.share({ text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await this.clipboard.setText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export const textSharing: TextSharing = new WebTextSharing();
