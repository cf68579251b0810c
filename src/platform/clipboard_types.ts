export interface Clipboard {
  /** Puts `text` on the system clipboard; rejects when the system did not take it. */
  setText(text: string): Promise<void>;
}

export class SystemClipboard implements Clipboard {
  constructor(private readonly setString: (text: string) => Promise<boolean>) {}

  async setText(text: string): Promise<void> {
    // A browser that refuses the write answers false rather than failing.
    if (!(await this.setString(text))) throw new Error('The clipboard refused the text');
  }
}
