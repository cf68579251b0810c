/*
 * Runs the two sharing classes against hand-made share functions and a `FakeClipboard`, checking
 * the outcome each platform answer leads to. For the browser class the clipboard's content is
 * checked as well, since only a fallback may write to it.
 */
import { FakeClipboard } from './testing/fakes';
import { WebTextSharing } from './share.web';

/**
 * `requireActual` loads the module past any Jest mock registered for it, so the class under test
 * is the one in `share.ts`.
 */
const { SystemTextSharing: RealSystemTextSharing } = jest.requireActual<typeof import('./share')>('./share');

describe('sharing a text', () => {
  it('Android: hands the text to the system share sheet and tells a dismissal from a share', async () => {
    const asked: unknown[] = [];
    const sharing = (action: string) =>
      new RealSystemTextSharing({
        // The comma expression records the content, then answers with the action; `as never`
        // spares the full result type.
        share: async (content) => (asked.push(content), { action } as never),
      });
    await expect(sharing('sharedAction').shareText('hola')).resolves.toBe('shared');
    await expect(sharing('dismissedAction').shareText('hola')).resolves.toBe('dismissed');
    expect(asked).toEqual([{ message: 'hola' }, { message: 'hola' }]);
    const failing = new RealSystemTextSharing({
      share: async () => {
        throw new Error('no activity');
      },
    });
    await expect(failing.shareText('hola')).resolves.toBe('failed');
  });

  const refusing = (name: string) => async (): Promise<void> => {
    throw Object.assign(new Error('x'), { name });
  };
  it.each([
    ['the Web Share API shares', async (): Promise<void> => undefined, 'shared', null],
    ['the listener closes the share sheet', refusing('AbortError'), 'dismissed', null],
    ['the browser refuses to share', refusing('NotAllowedError'), 'copied', 'hola'],
    ['the browser has no Web Share API', undefined, 'copied', 'hola'],
  ] as const)('web: %s', async (_name, share, outcome, copied) => {
    const clipboard = new FakeClipboard();
    // An undefined `share` becomes an empty navigator, which sends `shareText` straight to the
    // clipboard.
    const sharing = new WebTextSharing(share === undefined ? {} : { share }, clipboard);
    await expect(sharing.shareText('hola')).resolves.toBe(outcome);
    // `null` means the clipboard was never written: a dismissed share must not copy.
    expect(clipboard.text).toBe(copied);
  });

  it('web: fails (and says nothing was copied) when the clipboard refuses the text', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWrites = true;
    await expect(new WebTextSharing({}, clipboard).shareText('hola')).resolves.toBe('failed');
  });
});
