import { StyleSheet, View } from 'react-native';

const RED = '#EA4335';
const BLUE = '#4285F4';
const GREEN = '#34A853';
const YELLOW = '#FBBC05';

/**
 * The Google "G": four quarter wedges (top red, right blue, bottom green, left yellow) under a
 * white disc of 0.58 of the radius, and a blue bar from just left of the centre to the right edge.
 * A ring whose four border sides meet on the diagonals draws exactly those wedges.
 */
export function GoogleMark({ size = 22 }: { size?: number }) {
  const r = size / 2;
  const ring = r * (1 - 0.58);
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: r,
            borderWidth: ring,
            borderTopColor: RED,
            borderRightColor: BLUE,
            borderBottomColor: GREEN,
            borderLeftColor: YELLOW,
            backgroundColor: '#FFFFFF',
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          left: r - 1,
          right: 0,
          top: r - 0.22 * r,
          height: 0.44 * r,
          backgroundColor: BLUE,
        }}
      />
    </View>
  );
}
