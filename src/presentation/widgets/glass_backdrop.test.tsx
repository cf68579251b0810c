/*
 * Checks that the browser backdrop, imported by its `.web` path, passes sigma unchanged into the
 * CSS blur length, under both the standard and the WebKit property.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GlassBackdrop } from './glass_backdrop.web';

describe('glass backdrop in the browser', () => {
  it.each([
    [12, 'blur(12px)'],
    [28, 'blur(28px)'],
    [40, 'blur(40px)'],
  ])('blurs by a deviation of %i px and lays nothing over it', async (sigma, filter) => {
    const view = await render(<GlassBackdrop sigma={sigma} />);
    const tree = view.toJSON() as unknown as { props: { style: unknown } };
    const style = StyleSheet.flatten(tree.props.style as object) as Record<string, unknown>;
    expect(style.backdropFilter).toBe(filter);
    expect(style.WebkitBackdropFilter).toBe(filter);
    // A background colour here would tint what lies behind the panel.
    expect(style.backgroundColor).toBeUndefined();
  });
});
