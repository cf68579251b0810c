import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { NEWS_BLUE, type Argb } from '../../../core/colors';
import type { TolvanaTokens } from '../../../core/theme/tolvana_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How an entry of the history is tagged, and what a tap on it does. */
export interface Kind {
  label: string;
  icon: IconName;
  color: (tokens: TolvanaTokens) => Argb;
  action: 'live' | 'news' | null;
}

const LIVE_KIND: Kind = { label: 'EN VIVO', icon: 'radio', color: (t) => t.accent, action: 'live' };
const NEWS_KIND: Kind = { label: 'NOTICIA', icon: 'newspaper', color: () => NEWS_BLUE, action: 'news' };
const NOTICE_KIND: Kind = {
  label: 'AVISO',
  icon: 'info-outline',
  color: (t) => t.textSecondary,
  action: null,
};

/** The kind of an entry by its type, compared exactly. */
export function kindOf(type: string): Kind {
  if (type === 'live' || type === 'announcer' || type === 'program') return LIVE_KIND;
  if (type === 'news') return NEWS_KIND;
  return NOTICE_KIND;
}
