import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, type Argb } from '../../core/colors';
import { GlassBackdrop } from './glass_backdrop';

export interface BorderRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface LiquidGlassContainerProps {
  children?: ReactNode;
  padding?:
    | number
    | {
        horizontal?: number;
        vertical?: number;
        top?: number;
        bottom?: number;
        left?: number;
        right?: number;
      };
  borderRadius: number | BorderRadii;
  /** Standard deviation of the blur of what lies behind, in logical pixels. */
  blur: number;
  color: Argb;
  borderColor: Argb;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function radii(value: number | BorderRadii): BorderRadii {
  return typeof value === 'number'
    ? { topLeft: value, topRight: value, bottomLeft: value, bottomRight: value }
    : value;
}

function paddingStyle(padding: LiquidGlassContainerProps['padding']): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingHorizontal: padding.horizontal,
    paddingVertical: padding.vertical,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
    paddingRight: padding.right,
  };
}

/**
 * A frosted-glass panel: a soft outer shadow, the blurred backdrop clipped to the rounded shape,
 * the translucent fill with a hairline border, and a light streak along the top edge.
 */
export function LiquidGlassContainer(props: LiquidGlassContainerProps) {
  const r = radii(props.borderRadius);
  const shape: ViewStyle = {
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomLeftRadius: r.bottomLeft,
    borderBottomRightRadius: r.bottomRight,
  };
  return (
    <View
      testID={props.testID}
      style={[shape, { boxShadow: '0px 8px 20px -2px rgba(0, 0, 0, 0.2)' }, props.style]}
    >
      <View style={[shape, styles.clip]}>
        <GlassBackdrop sigma={props.blur} />
        <View
          style={[
            shape,
            styles.fill,
            { backgroundColor: argb(props.color), borderColor: argb(props.borderColor) },
            paddingStyle(props.padding),
          ]}
        >
          {props.children}
        </View>
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.45)', 'rgba(255, 255, 255, 0)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.highlight, { borderTopLeftRadius: r.topLeft, borderTopRightRadius: r.topRight }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Both shrink with a panel whose height is capped, so a scrolling child inside can scroll.
  clip: { overflow: 'hidden', flexShrink: 1 },
  fill: { borderWidth: 1, flexShrink: 1 },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, height: 1.2 },
});
