import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { CrossFadeSwitcher } from './cross_fade_switcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const page = (key: string) => (
  <CrossFadeSwitcher pageKey={key} renderPage={(k) => <Text>{`página ${k}`}</Text>} durationMs={250} />
);

describe('CrossFadeSwitcher', () => {
  it.each([
    ['fades the pages', false, ['página a', 'página b']],
    ['swaps the pages at once with less motion asked for', true, ['página b']],
  ])('%s', async (_name, reduce, shownRightAfter) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const view = await render(page('a'));
    await view.rerender(page('b'));
    expect(
      screen.queryAllByText(/^página/, { includeHiddenElements: true }).map((t) => t.props.children),
    ).toEqual(shownRightAfter);
    await act(async () => jest.advanceTimersByTime(400));
    expect(
      screen.queryAllByText(/^página/, { includeHiddenElements: true }).map((t) => t.props.children),
    ).toEqual(['página b']);
  });
});
