/** How a share ended: handed to the system's share sheet (or dismissed there), copied, or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface TextSharing {
  /** Offers `text` to the system's share sheet, or copies it where there is none. Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}
