// Renders the chat room with 50 messages and counts bubble renders for polls that change nothing
// and polls that change one message's reactions; times applying feeds of 50 messages, in the
// service alone and through to the drawn list. Run by bench/chat.mjs; writes its figures to the
// file named by BENCH_CHAT_OUT.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startRenderCount } from '../src/core/render_probe';
import { FakeChat, FakeSession } from '../src/presentation/screens/live_chat/testing';
import { LiveChatScreen } from '../src/presentation/screens/live_chat_screen';

const RUNS = Math.max(5, Number(process.env.BENCH_CHAT_RUNS || 30));
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The process clock, left real under the fake timers.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** 50 messages; `round` changes every text, `love` the count on message 7. */
function feed(round: number, love = 1) {
  return Array.from({ length: 50 }, (_, i) => ({
    id: `m${i}`,
    user_id: `u${i % 7}`,
    user_name: `Oyente ${i % 7}`,
    user_role: i % 10 === 0 ? 'host' : 'listener',
    message: `Saludos desde la ciudad ${i}, vuelta ${round}`,
    created_at: '2026-03-01T18:00:00Z',
    is_song_request: i % 9 === 0,
    reply_to_text: i % 6 === 0 ? 'Un mensaje anterior' : null,
    reactions: i === 7 ? { love } : i % 4 === 0 ? { fire: 2, like: 1 } : {},
  }));
}

it('chat room figures', async () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  const chat = new FakeChat();
  const session = new FakeSession();
  session.signIn('u1');
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveChatScreen chat={chat} auth={session} showLogin={() => undefined} onBack={() => undefined} />
    </SafeAreaProvider>,
  );
  await chat.feed(feed(0));
  // The list draws the older rows of the window after its first frame.
  await act(async () => void jest.advanceTimersByTime(20));

  const renders = startRenderCount();
  await chat.feed(feed(0));
  const unchanged = renders.count('ChatMessageBubble');
  renders.reset();
  await chat.feed(feed(0, 2));
  const oneReaction = renders.count('ChatMessageBubble');
  renders.reset();
  await chat.feed(feed(1, 2));
  const allChanged = renders.count('ChatMessageBubble');
  renders.stop();

  // The service alone: a feed that changes every message, and one that changes nothing.
  const service = new FakeChat();
  const applyNew: number[] = [];
  const applySame: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const fresh = feed(r + 2);
    let t0 = now();
    service.applyFeedNow(fresh);
    applyNew.push(now() - t0);
    const same = feed(r + 2);
    t0 = now();
    service.applyFeedNow(same);
    applySame.push(now() - t0);
  }

  // Through to the drawn list: a feed that changes every message.
  const drawn: number[] = [];
  for (let r = 0; r < Math.min(RUNS, 15); r++) {
    const fresh = feed(r + 100);
    const t0 = now();
    await act(async () => chat.applyFeedNow(fresh));
    drawn.push(now() - t0);
  }

  const out = {
    unchanged,
    oneReaction,
    allChanged,
    applyNewMs: median(applyNew),
    applySameMs: median(applySame),
    drawnMs: median(drawn),
    runs: RUNS,
  };
  if (process.env.BENCH_CHAT_OUT) writeFileSync(process.env.BENCH_CHAT_OUT, JSON.stringify(out));
  jest.useRealTimers();
});
