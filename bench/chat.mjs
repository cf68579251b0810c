// The chat room with 50 messages: message bubbles redrawn by a poll that changed nothing (goal 0)
// and by one where one message's reactions changed (goal 1), and the time to apply a feed of 50
// messages. Counted with the bubbles' render counter in a component render under Jest (the
// React Native renderer on Node), in bench/chat_room.bench.tsx.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/build_web.mjs';
import { chatWebBench } from './chat_web.mjs';
import { say, table } from './format.mjs';

/**
 * Gathers two sets of figures in turn: the Jest run hands its results over in a JSON file named by
 * BENCH_CHAT_OUT, and the browser run returns its own under `web`. Without a port, 18095 is used.
 */
export async function chatBench({ port } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-chat-'));
  const out = path.join(dir, 'chat.json');
  try {
    // Blocks until Jest exits, for at most five minutes, so the browser run below does not compete
    // with it for the CPU. The explicit testMatch is needed because Jest's default patterns do not
    // pick up a .bench.tsx file.
    const run = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--rootDir',
        ROOT,
        '--testMatch',
        '<rootDir>/bench/chat_room.bench.tsx',
        '--maxWorkers=1',
        '--silent',
      ],
      { cwd: ROOT, env: { ...process.env, BENCH_CHAT_OUT: out }, encoding: 'utf8', timeout: 300_000 },
    );
    // A run that is killed at the timeout has a null status, which also counts as a failure here.
    if (run.status !== 0) throw new Error(`The chat bench failed:\n${run.stderr || run.stdout}`);
    const component = JSON.parse(readFileSync(out, 'utf8'));
    say('  the room in the web build ...');
    return { ...component, web: await chatWebBench({ port: port ?? 18095 }) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (n) => `${n.toFixed(2)} ms`;

/**
 * Takes the object that chatBench returns. The web section is left out when `web` is missing, but
 * the component timings must be numbers because fmt calls toFixed on them.
 */
export function chatReport(r) {
  return [
    '## Chat room',
    '',
    table([
      ['Figure (50 messages)', 'Value', 'Goal'],
      ['Bubble renders, poll that changed nothing', String(r.unchanged), '0'],
      ["Bubble renders, poll with one message's reactions changed", String(r.oneReaction), '1'],
      ['Bubble renders, poll that changed every message (rows drawn)', String(r.allChanged), ''],
      ['Apply a feed of 50 new messages (service, median)', fmt(r.applyNewMs), ''],
      ['Apply a feed of 50 unchanged messages (service, median)', fmt(r.applySameMs), ''],
      ['Apply 50 new messages and redraw the list (median)', fmt(r.drawnMs), ''],
    ]),
    '',
    ...(r.web ? webRows(r.web) : []),
  ].join('\n');
}

/**
 * Reaching the goal exactly counts as met, so 5 against 5 passes. A missing or NaN figure gives
 * 'n/a' instead of a verdict.
 */
const met = (value, goal) => (Number.isFinite(value) ? (value <= goal ? 'met' : 'NOT met') : 'n/a');

function webRows(w) {
  // The median of an even number of polls can fall between two counts, so 2.5 keeps its decimal
  // while 4 prints without one.
  const n = (x) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
  // Render counts and the opening time are judged by their maximum, but main-thread work by its
  // median: a median of 48 ms with a maximum of 75 ms still meets the 60 ms goal.
  return [
    `Web build in Chromium at CPU ${w.cpuSlowdown}×, ${w.pointer === 'mouse' ? 'opened with a mouse click' : 'a touch phone'}, a room of 500 messages (the feed's window of 50 slides with each new one), median of ${w.polls} polls:`,
    '',
    table([
      ['Figure', 'Value', 'Goal', ''],
      [
        'Bubble renders, poll with one new message',
        `${n(w.changedBubbles)} (max ${w.changedBubblesMax})`,
        '≤ 5',
        met(w.changedBubblesMax, 5),
      ],
      [
        'Main-thread work, poll with one new message',
        w.changedWorkMsMax === undefined
          ? fmt(w.changedWorkMs)
          : `${fmt(w.changedWorkMs)} (max ${fmt(w.changedWorkMsMax)})`,
        '≤ 60 ms',
        met(w.changedWorkMs, 60),
      ],
      [
        'Bubble renders, poll that changed nothing',
        `${n(w.unchangedBubbles)} (max ${w.unchangedBubblesMax})`,
        '0',
        met(w.unchangedBubblesMax, 0),
      ],
      ['Main-thread work, poll that changed nothing', fmt(w.unchangedWorkMs), '', ''],
      [
        'Tap on the chat card to the newest message in view (500 messages)',
        `${fmt(w.openMs)} (max ${fmt(w.openMsMax)})`,
        '≤ 1000 ms',
        met(w.openMsMax, 1000),
      ],
    ]),
    '',
  ];
}
