/*
 * Hands a text to React Native's `Share` and reduces the answer to a `ShareOutcome`: a dismissal
 * is told apart, other actions count as shared, and a throw or rejection becomes 'failed'.
 */
import { Share } from 'react-native';

import type { ShareOutcome, TextSharing } from './share_types';

export * from './share_types';

type ShareApi = Pick<typeof Share, 'share'>;

/** Android: the system's share sheet. */
export class SystemTextSharing implements TextSharing {
  constructor(private readonly share: ShareApi = Share) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await this.share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
}

export const textSharing: TextSharing = new SystemTextSharing();
