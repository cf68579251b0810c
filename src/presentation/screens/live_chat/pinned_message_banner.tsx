import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { AMBER, argb, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';

const SHOWN_LINES = 2;

/**
 * The studio's pinned text, already trimmed. A text longer than two lines shows two, with
 * "Ver más" to read it all and "Ver menos" to fold it again, so the list keeps its room.
 */
export const PinnedMessageBanner = memo(function PinnedMessageBanner({ text }: { text: string }) {
  const styles = themed(useTokens());
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const [foldedHeight, setFoldedHeight] = useState(0);
  // An unseen copy of the whole text tells whether two lines cut it.
  const long = fullHeight > foldedHeight + 1 && foldedHeight > 0;
  const onFull = (e: LayoutChangeEvent) => setFullHeight(e.nativeEvent.layout.height);
  const onFolded = (e: LayoutChangeEvent) => {
    if (!expanded) setFoldedHeight(e.nativeEvent.layout.height);
  };
  return (
    <View style={styles.banner} testID="pinned-banner">
      <MaterialIcons name="push-pin" size={18} color={argb(AMBER)} style={styles.icon} />
      <View style={styles.texts}>
        {/* "Ver más" sits on the label's line, so the folded banner takes only the two lines. */}
        <View style={styles.labelRow}>
          <Text style={styles.label}>MENSAJE FIJADO POR CABINA</Text>
          {long || expanded ? (
            <Pressable
              onPress={() => setExpanded((on) => !on)}
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              hitSlop={8}
              style={styles.more}
              testID="pinned-more"
            >
              <Text style={styles.moreText}>{expanded ? 'Ver menos' : 'Ver más'}</Text>
            </Pressable>
          ) : null}
        </View>
        <View>
          <Text
            style={styles.text}
            numberOfLines={expanded ? undefined : SHOWN_LINES}
            onLayout={onFolded}
            testID="pinned-text"
          >
            {text}
          </Text>
          <Text
            style={[styles.text, styles.measure]}
            onLayout={onFull}
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
});

const themed = makeStyles((t, c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: withOpacity(AMBER, t.isDark ? 0.12 : 0.1),
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(AMBER, 0.4),
  },
  icon: { marginTop: 1, marginRight: 10 },
  texts: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexShrink: 1, fontSize: 10, letterSpacing: 0.8, color: argb(AMBER), ...font('bold') },
  text: { marginTop: 2, fontSize: 13, lineHeight: 17, color: c.textPrimary, ...font('medium') },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  more: { marginLeft: 10 },
  moreText: { fontSize: 12, color: argb(AMBER), ...font('bold') },
}));
