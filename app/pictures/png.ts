/**
 * A small lossless PNG squeezer for the rendered pictures. The browser writes every
 * screenshot as 8-bit RGBA with quick compression; most of our pictures have few colours
 * or no transparency, so they store far smaller as a palette or as plain RGB.
 * Pixels never change: a picture with more than 256 colours keeps every one of them.
 */
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

export interface Image {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row after row. */
  rgba: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGB, RGBA or palette, non-interlaced PNG; undefined for any other kind. */
export function decodePng(file: Uint8Array): Image | undefined {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette = Buffer.alloc(0);
  let alphas = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 3 && colour !== 6)) return undefined;
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 1;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!channels) return undefined;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x] ?? 0;
      const a = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const add =
        filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      rows[y * stride + x] = (v + add) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  if (channels === 1) {
    rows.forEach((entry, i) => {
      rgba[i * 4] = palette[entry * 3] ?? 0;
      rgba[i * 4 + 1] = palette[entry * 3 + 1] ?? 0;
      rgba[i * 4 + 2] = palette[entry * 3 + 2] ?? 0;
      rgba[i * 4 + 3] = alphas[entry] ?? 255;
    });
    return { width, height, rgba };
  }
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    rgba[j] = rows[i] ?? 0;
    rgba[j + 1] = rows[i + 1] ?? 0;
    rgba[j + 2] = rows[i + 2] ?? 0;
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** Each row with the filter whose bytes sum smallest (as signed values), the usual choice. */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = rows[y * stride + x] ?? 0;
        const a = x >= bpp ? (rows[y * stride + x - bpp] ?? 0) : 0;
        const b = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
        const c = x >= bpp && y > 0 ? (rows[(y - 1) * stride + x - bpp] ?? 0) : 0;
        const pred =
          filter === 1
            ? a
            : filter === 2
              ? b
              : filter === 3
                ? (a + b) >> 1
                : filter === 4
                  ? paeth(a, b, c)
                  : 0;
        const d = (v - pred) & 0xff;
        line[x] = d;
        score += d < 128 ? d : 256 - d;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        out.set(line, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function header(width: number, height: number, colour: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colour;
  return chunk('IHDR', ihdr);
}

/** Writes the image in the smallest of: palette (≤ 256 colours), RGB (all opaque), RGBA. */
export function encodePng({ width, height, rgba }: Image): Buffer {
  const pixels = width * height;
  let opaque = true;
  const palette = new Map<number, number>();
  for (let i = 0; i < pixels; i++) {
    const alpha = rgba[i * 4 + 3] ?? 0;
    if (alpha !== 255) opaque = false;
    if (palette.size <= 256) {
      // A fully transparent pixel's colour does not show: store them all as one entry.
      const key =
        alpha === 0
          ? 0
          : (rgba[i * 4] ?? 0) * 0x1000000 +
            (rgba[i * 4 + 1] ?? 0) * 0x10000 +
            (rgba[i * 4 + 2] ?? 0) * 0x100 +
            alpha;
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }
  const end = chunk('IEND', new Uint8Array(0));
  const squeeze = (data: Buffer) => deflateSync(data, { level: 9, memLevel: 9 });

  if (palette.size <= 256) {
    // Translucent entries first, so the transparency table stays short.
    const keys = [...palette.keys()].sort((p, q) => (p % 256) - (q % 256));
    const index = new Map(keys.map((key, i) => [key, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const alphas = Buffer.alloc(keys.length);
    keys.forEach((key, i) => {
      plte[i * 3] = Math.floor(key / 0x1000000) % 256;
      plte[i * 3 + 1] = Math.floor(key / 0x10000) % 256;
      plte[i * 3 + 2] = Math.floor(key / 0x100) % 256;
      alphas[i] = key % 256;
    });
    let lastTranslucent = -1;
    keys.forEach((key, i) => {
      if (key % 256 !== 255) lastTranslucent = i;
    });
    const rows = new Uint8Array(pixels);
    for (let i = 0; i < pixels; i++) {
      const alpha = rgba[i * 4 + 3] ?? 0;
      const key =
        alpha === 0
          ? 0
          : (rgba[i * 4] ?? 0) * 0x1000000 +
            (rgba[i * 4 + 1] ?? 0) * 0x10000 +
            (rgba[i * 4 + 2] ?? 0) * 0x100 +
            alpha;
      rows[i] = index.get(key) ?? 0;
    }
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) raw.set(rows.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
    const parts = [SIGNATURE, header(width, height, 3), chunk('PLTE', plte)];
    if (lastTranslucent >= 0) parts.push(chunk('tRNS', alphas.subarray(0, lastTranslucent + 1)));
    parts.push(chunk('IDAT', squeeze(raw)), end);
    return Buffer.concat(parts);
  }

  const channels = opaque ? 3 : 4;
  const rows = new Uint8Array(pixels * channels);
  for (let i = 0; i < pixels; i++) {
    for (let k = 0; k < channels; k++) rows[i * channels + k] = rgba[i * 4 + k] ?? 0;
  }
  const idat = squeeze(filterRows(rows, width * channels, height, channels));
  return Buffer.concat([SIGNATURE, header(width, height, opaque ? 2 : 6), chunk('IDAT', idat), end]);
}

/** Two images show the same: equal size and pixels, any fully transparent pixels alike. */
export function samePixels(a: Image, b: Image): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  for (let i = 0; i < a.rgba.length; i += 4) {
    const alpha = a.rgba[i + 3];
    if (alpha !== b.rgba[i + 3]) return false;
    if (alpha === 0) continue;
    if (a.rgba[i] !== b.rgba[i] || a.rgba[i + 1] !== b.rgba[i + 1] || a.rgba[i + 2] !== b.rgba[i + 2])
      return false;
  }
  return true;
}

/**
 * The same pixels in as few bytes as this squeezer manages; never larger than the input.
 * The result is read back and compared, so a fault here can never ship a changed picture.
 */
export function optimisePng(file: Uint8Array): Buffer {
  const image = decodePng(file);
  if (!image) return Buffer.from(file);
  const out = encodePng(image);
  const back = decodePng(out);
  if (!back || !samePixels(image, back)) throw new Error('the squeezed PNG does not match its source');
  return out.length < file.length ? out : Buffer.from(file);
}
