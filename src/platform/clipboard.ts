/*
 * Binds the shared `SystemClipboard` to expo-clipboard's setter, whose false answer becomes a
 * rejection.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { type Clipboard, SystemClipboard } from './clipboard_types';

export * from './clipboard_types';

export const clipboard: Clipboard = new SystemClipboard(ExpoClipboard.setStringAsync);
