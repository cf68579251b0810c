/*
 * Exercises the reaction overlay from the outside: reactions go into a real ReactionChannel, and
 * the emojis are read back by test id. Time is faked, so a particle's life passes by advancing the
 * clock, and each test builds its own channel and tap counter through setup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { ChatReaction } from '../../models/chat_models';
import { ReactionChannel } from '../../services/chat_service';
import { FloatingReactionOverlay, MAX_PARTICLES, PARTICLE_MS } from './floating_reaction_overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fixed 0.5 makes each particle identical: start at 0.65 + 0.5 × 0.25 = 0.775 of the width,
 * and no sway, since (0.5 − 0.5) × 40 = 0. `taps` is returned as a function because a plain number
 * would stay at 0.
 */
function setup() {
  const channel = new ReactionChannel<ChatReaction>();
  const source = { reactionStream: channel };
  let taps = 0;
  const view = (
    <FloatingReactionOverlay source={source} random={() => 0.5}>
      <Pressable onPress={() => taps++}>
        <Text>mensaje</Text>
      </Pressable>
    </FloatingReactionOverlay>
  );
  const send = (type: string) => act(async () => channel.add(new ChatReaction(type)));
  const shown = () => screen.queryAllByTestId('floating-reaction').map((p) => p.props.children as string);
  return { view, send, shown, taps: () => taps };
}

describe('FloatingReactionOverlay', () => {
  it('floats one emoji per reaction and lets it go after 1.8 s', async () => {
    const { view, send, shown } = setup();
    await render(view);
    await send('heart');
    // No emoji is mapped to this type, so it exercises the ✨ fallback.
    await send('disco');
    expect(shown()).toEqual(['❤️', '✨']);
    await act(async () => jest.advanceTimersByTime(PARTICLE_MS + 100));
    expect(shown()).toEqual([]);
  });

  it('keeps at most 20 at once, dropping the oldest first', async () => {
    const { view, send, shown } = setup();
    await render(view);
    // Indexes 0 to 4 send fire and 5 to 24 send clap. The clock stands still meanwhile, so only
    // the cap can remove the five fires, leaving exactly 20 claps.
    for (let i = 0; i < 25; i++) await send(i < 5 ? 'fire' : 'clap');
    expect(shown()).toEqual(Array(MAX_PARTICLES).fill('👏'));
  });

  it('lets touches through to the page and ignores reactions while closed', async () => {
    const { view, send, shown, taps } = setup();
    const first = await render(view);
    await send('music');
    expect(screen.getByTestId('floating-reactions').props.pointerEvents).toBe('none');
    await fireEvent.press(screen.getByText('mensaje'));
    expect(taps()).toBe(1);
    await first.unmount();
    // Sent with no overlay mounted; the next render must show neither this one nor the earlier
    // music.
    await send('fire');
    await render(view);
    expect(shown()).toEqual([]);
  });

  it('shows the emoji without motion when the system asks for less', async () => {
    // Mocked before the render, so the setting is in place when the overlay mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { view, send, shown } = setup();
    await render(view);
    await send('fire');
    const style = StyleSheet.flatten(screen.getByTestId('floating-reaction').props.style);
    expect(style.transform).toBeUndefined();
    expect(typeof style.opacity === 'number' || style.opacity === undefined).toBe(true);
    // The still emoji leaves by a plain timeout instead of an animation's end, after the same
    // duration.
    await act(async () => jest.advanceTimersByTime(PARTICLE_MS + 100));
    expect(shown()).toEqual([]);
  });
});
