import { type Clipboard, SystemClipboard } from './clipboard_types';

export * from './clipboard_types';

/**
 * The browser's clipboard, written directly (what expo-clipboard's web module does for plain
 * text, without its image and HTML readers in the start bundle). Where the asynchronous clipboard
 * is missing or refuses (an insecure page, an old browser), the page's copy command is tried.
 */
async function writeText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('No asynchronous clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyCommand(text);
  }
}

function copyCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = new SystemClipboard(writeText);
