// The chat room with 50 messages: message bubbles redrawn by a poll that changed nothing (goal 0)
// and by one where one message's reactions changed (goal 1), and the time to apply a feed of 50
// messages. Counted with the bubbles' render counter in a component render under Jest (the
// React Native renderer on Node), in bench/chat_room.bench.tsx.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/build_web.mjs';
import { table } from './format.mjs';

export async function chatBench() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-bench-chat-'));
  const out = path.join(dir, 'chat.json');
  try {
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
    if (run.status !== 0) throw new Error(`The chat bench failed:\n${run.stderr || run.stdout}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (n) => `${n.toFixed(2)} ms`;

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
  ].join('\n');
}
