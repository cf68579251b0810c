import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, SLATE, withOpacity } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { shadows } from '../../core/theme/shadows';
import { useTokens } from '../../core/theme/tolvana_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ITEMS: readonly { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Inicio' },
  { icon: 'article', label: 'Noticias' },
  { icon: 'mic', label: 'Locutores' },
  { icon: 'group', label: 'Comunidad' },
];

export interface TolvanaBottomNavigationBarProps {
  currentIndex: number;
  /** Called with the tapped item's index, also for the item already selected. */
  onTap: (index: number) => void;
}

/** The home screen's bar of four tabs, with the slogan under it. */
export function TolvanaBottomNavigationBar({ currentIndex, onTap }: TolvanaBottomNavigationBarProps) {
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        shadows(tokens.cardShadows),
        {
          backgroundColor: argb(tokens.navBarBackground),
          borderTopColor: argb(tokens.navBarBorder),
          paddingBottom: insets.bottom + 6,
        },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const color = argb(selected ? tokens.accent : tokens.textSecondary);
          return (
            <Pressable
              key={item.label}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.item}
            >
              <MaterialIcons name={item.icon} size={24} color={color} />
              <Text style={[styles.label, font(selected ? 'bold' : 'regular'), { color }]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.slogan} numberOfLines={1}>
        MÁS MÚSICA, MÁS VIDA
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  label: { fontSize: 11, marginTop: 3 },
  slogan: {
    alignSelf: 'center',
    marginTop: 6,
    fontSize: 8,
    letterSpacing: 2.5,
    color: withOpacity(SLATE, 0.7),
    ...font('bold'),
  },
});
