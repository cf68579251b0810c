import { deflateSync } from 'node:zlib';

/**
 * Small generated pictures for the demo station: news covers, host portraits and song covers.
 * Each picture is drawn from its name alone (same name, same picture), as an RGB PNG.
 */

export type PictureKind = 'news' | 'hosts' | 'covers' | 'station';

const SIZES: Record<PictureKind, [number, number]> = {
  news: [480, 270],
  hosts: [240, 240],
  covers: [300, 300],
  station: [256, 256],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes packed RGB pixels (width * height * 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Draws the picture of `name` for `kind`. */
export function drawPicture(kind: PictureKind, name: string): Buffer {
  const [w, h] = SIZES[kind];
  const seed = hashOf(`${kind}/${name}`);
  const hue = seed % 360;
  const c1 = hsl(hue, 0.75, 0.52);
  const c2 = hsl((hue + 40 + ((seed >>> 9) % 80)) % 360, 0.7, 0.22);
  const accent = hsl((hue + 180) % 360, 0.8, 0.7);
  const px = new Uint8Array(w * h * 3);
  const cx = w * (0.3 + ((seed >>> 3) % 40) / 100);
  const cy = h * (0.3 + ((seed >>> 7) % 40) / 100);
  const rings = 3 + ((seed >>> 12) % 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c = mix(c1, c2, (x / w + y / h) / 2);
      if (kind === 'hosts') {
        // head and shoulders in front of the gradient
        const head = Math.hypot(x - w / 2, y - h * 0.4) < w * 0.17;
        const body = ((x - w / 2) / (w * 0.34)) ** 2 + ((y - h) / (h * 0.36)) ** 2 < 1;
        if (head || body) c = mix(accent, [255, 255, 255], 0.35);
      } else if (kind === 'covers' || kind === 'station') {
        // a record: grooves and a label
        const d = Math.hypot(x - w / 2, y - h / 2);
        if (d < w * 0.42) {
          c =
            d < w * 0.02
              ? c2
              : d < w * 0.12
                ? accent
                : mix([18, 18, 24], c1, Math.floor(d / 6) % 2 ? 0.18 : 0.08);
        }
      } else {
        // news: soft rings and a diagonal band
        const d = Math.hypot(x - cx, y - cy);
        if (Math.floor(d / (h / (rings * 2))) % 2 === 0 && d < h * 0.9) c = mix(c, accent, 0.22);
        if (Math.abs(x - y * 1.6 - w * 0.1) < 14) c = mix(c, [255, 255, 255], 0.3);
      }
      const i = (y * w + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(w, h, px);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 256;

/** The picture of `name`, drawn once and kept (a bounded cache: names come from request paths). */
export function pictureFor(kind: PictureKind, name: string): Buffer {
  const key = `${kind}/${name}`;
  let png = cache.get(key);
  if (!png) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    png = drawPicture(kind, name);
    cache.set(key, png);
  }
  return png;
}
