/**
 * The demo pictures, drawn here as small SVG files and written into the upload folder, so
 * `/uploads/` serves them like any member's upload: category icons, band pictures, service
 * photos, goods photos, banners and navigation icons.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const PICTURE_DIR = 'seed';

export type PictureKind = 'icon' | 'band' | 'photo' | 'banner' | 'goods' | 'avatar';

export interface Picture {
  /** Stored relative path under the upload folder. */
  path: string;
  svg: string;
}

/** A PNG at a path of the form an upload is stored under, for fields that take only uploads. */
export interface StoredPicture {
  path: string;
  png: () => Buffer;
}

const SIZES: Record<PictureKind, [number, number]> = {
  icon: [120, 120],
  band: [600, 200],
  photo: [750, 560],
  banner: [690, 260],
  goods: [300, 300],
  avatar: [96, 96],
};

/** Colour pairs for the gradients, chosen by a stable hash of the picture's name. */
const PALETTES: [string, string][] = [
  ['#4f8dfd', '#7cc0ff'],
  ['#ff8a3d', '#ffc36b'],
  ['#1fb58f', '#6be0bb'],
  ['#8b6cf6', '#c3a9ff'],
  ['#f35c7a', '#ff9fb1'],
  ['#1aa3c9', '#72dcf0'],
  ['#e0a100', '#ffd66b'],
  ['#4a6cf7', '#9aaeff'],
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  return h >>> 0;
}

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";

/** One picture of `kind` showing `label` (and `caption` under it on the larger kinds). */
export function drawPicture(kind: PictureKind, name: string, label: string, caption = ''): Picture {
  const [w, h] = SIZES[kind];
  const [from, to] = PALETTES[hash(name) % PALETTES.length]!;
  const id = `g${hash(name) % 100000}`;
  const text = escapeXml(label);
  const sub = escapeXml(caption);
  let body: string;
  switch (kind) {
    case 'icon':
    case 'avatar': {
      const r = kind === 'avatar' ? w / 2 : 28;
      const size = [...label].length > 1 ? 40 : 52;
      body =
        `<rect width="${w}" height="${h}" rx="${r}" fill="url(#${id})"/>` +
        `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.18}" fill="#fff" opacity=".18"/>` +
        `<text x="50%" y="54%" ${FONT} font-size="${kind === 'avatar' ? 44 : size}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>`;
      break;
    }
    case 'goods':
      body =
        `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
        `<rect x="60" y="56" width="180" height="150" rx="22" fill="#fff" opacity=".9"/>` +
        `<rect x="92" y="88" width="116" height="18" rx="9" fill="${from}" opacity=".55"/>` +
        `<rect x="92" y="120" width="80" height="14" rx="7" fill="${to}"/>` +
        `<circle cx="200" cy="170" r="18" fill="${from}" opacity=".7"/>` +
        `<text x="50%" y="252" ${FONT} font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`;
      break;
    default:
      body =
        `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
        `<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="#fff" opacity=".14"/>` +
        `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity=".12"/>` +
        `<rect x="${w * 0.07}" y="${h * 0.64}" width="${w * 0.16}" height="${h * 0.035}" rx="${h * 0.017}" fill="#fff" opacity=".8"/>` +
        `<text x="${w * 0.07}" y="${h * 0.46}" ${FONT} font-size="${Math.round(h * (kind === 'band' ? 0.2 : 0.15))}" font-weight="700" fill="#fff">${text}</text>` +
        (sub
          ? `<text x="${w * 0.07}" y="${h * 0.82}" ${FONT} font-size="${Math.round(h * (kind === 'band' ? 0.1 : 0.065))}" fill="#fff" opacity=".92">${sub}</text>`
          : '');
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `${body}</svg>`;
  return { path: `${PICTURE_DIR}/${kind}-${hash(`${kind}:${name}`).toString(16)}.svg`, svg };
}

/** Writes the pictures that are not in the upload folder yet. */
export function writePictures(uploadDir: string, pictures: Iterable<Picture | StoredPicture>): void {
  for (const picture of pictures) {
    const file = join(uploadDir, picture.path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'png' in picture ? picture.png() : picture.svg);
  }
}
