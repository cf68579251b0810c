import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * The station's live streams: a short chord loop, encoded once per bitrate as MP3, cut into
 * frames and played out in real time by one ticker per bitrate that fans out to every listener.
 */

export const SAMPLE_RATE = 44100;
const SAMPLES_PER_FRAME = 1152;
export const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000;

export type Bitrate = 320 | 128 | 64;

export interface EncodedLoop {
  bitrate: Bitrate;
  data: Buffer;
  /** Start offset of every frame in `data`, plus the end offset at the last position. */
  offsets: number[];
}

// Am - F - C - G, four seconds each, as frequencies of a three-note pad plus a bass note.
const CHORDS: number[][] = [
  [220.0, 261.63, 329.63, 110.0],
  [174.61, 220.0, 261.63, 87.31],
  [261.63, 329.63, 392.0, 130.81],
  [196.0, 246.94, 293.66, 98.0],
];
const CHORD_SECONDS = 4;

/** One loop of the pad, left and right channels, 16-bit. */
export function synthesiseLoop(): { left: Int16Array; right: Int16Array } {
  const perChord = CHORD_SECONDS * SAMPLE_RATE;
  const n = perChord * CHORDS.length;
  const left = new Int16Array(n);
  const right = new Int16Array(n);
  const attack = 0.25 * SAMPLE_RATE;
  const release = 0.6 * SAMPLE_RATE;
  for (let i = 0; i < n; i++) {
    const chord = CHORDS[Math.floor(i / perChord)];
    const j = i % perChord;
    const env = Math.min(1, j / attack, (perChord - j) / release);
    const t = i / SAMPLE_RATE;
    let l = 0;
    let r = 0;
    chord.forEach((f, k) => {
      const amp = k === 3 ? 0.32 : 0.2;
      const detune = 1 + (k - 1) * 0.0015;
      l += amp * Math.sin(2 * Math.PI * f * t);
      r += amp * Math.sin(2 * Math.PI * f * detune * t);
    });
    // a soft pulse on every beat (120 bpm)
    const beat = (t % 0.5) / 0.5;
    const pulse = 0.85 + 0.15 * Math.exp(-beat * 6);
    left[i] = Math.round(l * env * pulse * 9000);
    right[i] = Math.round(r * env * pulse * 9000);
  }
  return { left, right };
}

const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Length in bytes of the MPEG-1 Layer III frame whose header starts at `pos`, or 0. */
export function frameLengthAt(buf: Uint8Array, pos: number): number {
  if (pos + 4 > buf.length) return 0;
  if (buf[pos] !== 0xff || (buf[pos + 1] & 0xe0) !== 0xe0) return 0;
  const version = (buf[pos + 1] >> 3) & 3;
  const layer = (buf[pos + 1] >> 1) & 3;
  if (version !== 3 || layer !== 1) return 0;
  const kbps = BITRATES_KBPS[buf[pos + 2] >> 4];
  const rate = RATES[(buf[pos + 2] >> 2) & 3];
  if (!kbps || !rate) return 0;
  const padding = (buf[pos + 2] >> 1) & 1;
  return Math.floor((144000 * kbps) / rate) + padding;
}

/** Cuts an MP3 byte string into its frames; drops a leading Xing/Info tag frame. */
export function splitFrames(mp3: Uint8Array): number[] {
  const offsets: number[] = [];
  let pos = 0;
  while (pos < mp3.length) {
    const len = frameLengthAt(mp3, pos);
    if (!len || pos + len > mp3.length) break;
    offsets.push(pos);
    pos += len;
  }
  offsets.push(pos);
  if (offsets.length > 2) {
    const first = Buffer.from(mp3.subarray(offsets[0], offsets[1])).toString('latin1');
    if (first.includes('Xing') || first.includes('Info')) offsets.shift();
  }
  return offsets;
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Frames encoded between two turns of the event loop, so that answers keep flowing meanwhile. */
const FRAMES_PER_TURN = 8;

async function encodeLoop(bitrate: Bitrate): Promise<Buffer> {
  const { left, right } = synthesiseLoop();
  const stereo = bitrate !== 64;
  const encoder = new Mp3Encoder(stereo ? 2 : 1, SAMPLE_RATE, bitrate);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < left.length; i += SAMPLES_PER_FRAME) {
    const l = left.subarray(i, i + SAMPLES_PER_FRAME);
    const out = stereo
      ? encoder.encodeBuffer(l, right.subarray(i, i + SAMPLES_PER_FRAME))
      : encoder.encodeBuffer(l);
    if (out.length) parts.push(Buffer.from(out));
    if ((i / SAMPLES_PER_FRAME) % FRAMES_PER_TURN === FRAMES_PER_TURN - 1) await yieldToLoop();
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

/** The loop's frames; null when `mp3` does not hold a whole loop. */
function loopFrom(bitrate: Bitrate, mp3: Buffer): EncodedLoop | null {
  const offsets = splitFrames(mp3);
  if (offsets.length < 100) return null;
  const data = mp3.subarray(offsets[0], offsets[offsets.length - 1]);
  const base = offsets[0];
  return { bitrate, data, offsets: offsets.map((o) => o - base) };
}

// Encoding takes seconds, so the encoded loops are kept on disk between runs, under a name that
// changes with the music and the encoder.
let cacheDir: string | null = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'node_modules',
  '.cache',
  'tolvana-backend',
);
const LOOP_KEY = createHash('sha256')
  .update(JSON.stringify({ CHORDS, CHORD_SECONDS, SAMPLE_RATE, encoder: '@breezystack/lamejs@1.2.7', v: 1 }))
  .digest('hex')
  .slice(0, 16);

/** Where encoded loops are cached; null keeps them in memory only. */
export function setLoopCacheDir(dir: string | null): void {
  cacheDir = dir;
}

const cacheFile = (bitrate: Bitrate) => (cacheDir ? join(cacheDir, `loop-${bitrate}-${LOOP_KEY}.mp3`) : null);

function cachedLoop(bitrate: Bitrate): EncodedLoop | null {
  const file = cacheFile(bitrate);
  if (!file) return null;
  try {
    return loopFrom(bitrate, readFileSync(file));
  } catch {
    return null;
  }
}

function storeLoop(bitrate: Bitrate, mp3: Buffer): void {
  const file = cacheFile(bitrate);
  if (!file) return;
  const tmp = `${file}.${process.pid}.${randomUUID()}.tmp`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(tmp, mp3);
    renameSync(tmp, file);
  } catch {
    rmSync(tmp, { force: true });
  }
}

// Made once per process and shared by every server instance.
const loops = new Map<Bitrate, Promise<EncodedLoop>>();

export function loopFor(bitrate: Bitrate): Promise<EncodedLoop> {
  let loop = loops.get(bitrate);
  if (!loop) {
    const cached = cachedLoop(bitrate);
    loop = cached
      ? Promise.resolve(cached)
      : encodeLoop(bitrate).then((mp3) => {
          const made = loopFrom(bitrate, mp3);
          if (!made) throw new Error(`the ${bitrate} kbit/s loop did not encode`);
          storeLoop(bitrate, mp3);
          return made;
        });
    loops.set(bitrate, loop);
  }
  return loop;
}

/** Delay before loops missing from the cache are encoded, so start-up answers come first. */
const WARM_UP_DELAY_MS = 1500;

/** Gets the three loops ready: at once from the cache, else encoded in the background soon after start. */
export function warmUpStreams(): void {
  const missing: Bitrate[] = [];
  for (const b of [128, 320, 64] as Bitrate[]) {
    if (loops.has(b)) continue;
    const cached = cachedLoop(b);
    if (cached) loops.set(b, Promise.resolve(cached));
    else missing.push(b);
  }
  if (missing.length === 0) return;
  setTimeout(() => {
    for (const b of missing) void loopFor(b);
  }, WARM_UP_DELAY_MS).unref();
}

// Each tick is one write per listener: a quarter second keeps the writes few and the players fed.
const TICK_MS = 250;
/** Audio sent at once to a new listener, so that its player can start without waiting. */
const PREBUFFER_FRAMES = Math.round(2000 / FRAME_MS);
/** A listener that has this much unsent data queued skips chunks until it catches up. */
const MAX_QUEUED_BYTES = 1 << 20;

/** Plays one loop out in real time to all its listeners. */
export class StreamChannel {
  private readonly listeners = new Set<ServerResponse>();
  private timer: NodeJS.Timeout | null = null;
  private startedAt = 0;
  private sentFrames = 0;

  constructor(
    private readonly loop: EncodedLoop,
    private readonly now: () => number = Date.now,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  private get frameCount(): number {
    return this.loop.offsets.length - 1;
  }

  /** Bytes of the frames numbered [from, to) on the endless timeline of the loop. */
  private bytes(from: number, to: number): Buffer {
    const parts: Buffer[] = [];
    const n = this.frameCount;
    let i = from;
    while (i < to) {
      const start = ((i % n) + n) % n;
      const end = Math.min(n, start + (to - i));
      parts.push(this.loop.data.subarray(this.loop.offsets[start], this.loop.offsets[end]));
      i += end - start;
    }
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  }

  add(res: ServerResponse): void {
    if (!this.timer) {
      this.startedAt = this.now();
      this.sentFrames = PREBUFFER_FRAMES;
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
    this.listeners.add(res);
    const remove = () => this.remove(res);
    res.once('close', remove);
    // a listener that drops mid-write must never take the server down
    res.on('error', remove);
    res.write(this.bytes(this.sentFrames - PREBUFFER_FRAMES, this.sentFrames));
  }

  remove(res: ServerResponse): void {
    if (!this.listeners.delete(res)) return;
    if (!res.writableEnded) res.end();
    if (this.listeners.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Ends every listener's stream (server shutdown). */
  closeAll(): void {
    for (const res of [...this.listeners]) {
      this.remove(res);
      res.socket?.destroySoon();
    }
  }

  /** Drops every listener's connection at once, as a network outage would (browser tests). */
  cutAll(): void {
    for (const res of [...this.listeners]) {
      this.listeners.delete(res);
      res.socket?.destroy();
    }
    if (this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    const due = PREBUFFER_FRAMES + Math.floor((this.now() - this.startedAt) / FRAME_MS);
    if (due <= this.sentFrames) return;
    const chunk = this.bytes(this.sentFrames, due);
    this.sentFrames = due;
    for (const res of this.listeners) {
      if (!res.destroyed && !res.writableEnded && res.writableLength < MAX_QUEUED_BYTES) res.write(chunk);
    }
  }
}
