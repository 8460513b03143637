/**
 * Renders the app's pictures from the SVG sources in pictures/svg to PNG:
 *   - src/static/<name>.png, the pictures the screens show;
 *   - the launcher icons and launch images of the native shells (android/, ios/), all drawn
 *     from the one brand glyph (svg/glyph.svg) on the brand blue.
 *
 * Run from app/: `npm run pictures` (node --import tsx pictures/render.ts); a word after it
 * renders only the outputs whose path contains it (`npm run pictures -- static/`).
 * Needs a Chromium: CHROME_PATH, or Debian's /usr/bin/chromium.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { optimisePng } from './png.ts';

const here = dirname(fileURLToPath(import.meta.url));
const app = resolve(here, '..');
const BRAND = '#2E80FE';

interface Target {
  /** Output path, relative to app/. */
  out: string;
  width: number;
  height: number;
  svg: string;
  /** Paint every pixel: store icons and launch images must not be transparent. */
  opaque?: boolean;
}

function source(name: string): string {
  return readFileSync(join(here, 'svg', `${name}.svg`), 'utf8');
}

/** The screens' pictures: name and pixel size (drawn for 2× screens). */
const pictures: [name: string, width: number, height: number][] = [
  ['tab', 48, 48],
  ['tab2', 48, 48],
  ['tab3', 48, 48],
  ['tab4', 48, 48],
  ['tab5', 48, 48],
  ['tab6', 48, 48],
  ['tab7', 48, 48],
  ['tab8', 48, 48],
  ['empty', 240, 180],
  ['dw2', 32, 32],
  ['bg5', 750, 420],
  ['lxkf', 64, 64],
  ['call', 64, 64],
  ['close', 64, 64],
  ['loginbg', 750, 1624],
  ['phone', 40, 40],
  ['pwd', 40, 40],
  ['code', 40, 40],
  ['selected', 36, 36],
  ['unselected', 36, 36],
  ['tjzh', 64, 64],
  ['avatar', 120, 120],
  ['tsjb', 40, 40],
  ['dz1', 40, 40],
  ['dz2', 40, 40],
  ['pl', 40, 40],
  ['play', 96, 96],
  ['scj', 48, 48],
  ['wdfb', 48, 48],
  ['fbxx', 48, 48],
  ['next', 32, 32],
  ['upload4', 56, 56],
  ['next2', 32, 32],
  ['top', 32, 32],
  ['msg', 40, 40],
  ['bhzx', 64, 64],
  ['video3', 160, 160],
  ['bitmap', 160, 160],
  ['end', 40, 40],
  ['dhd', 64, 64],
  ['bh2', 64, 64],
  ['agent', 48, 48],
  ['sys', 48, 48],
  ['sz', 48, 48],
  ['zc', 56, 56],
  ['dw', 32, 32],
  ['dwd', 60, 96],
  ['reset', 40, 40],
  ['rw', 48, 48],
  ['delete', 40, 40],
  ['file', 64, 64],
  ['rltp', 32, 32],
  ['down', 32, 32],
  ['select', 36, 36],
  ['success', 112, 112],
  ['wxzf', 52, 52],
  ['yhk', 44, 44],
  ['order/dfw', 64, 64],
  ['order/fwz', 64, 64],
  ['order/ywc', 64, 64],
  ['order/dpd', 64, 64],
];

type Shape = 'tile' | 'square' | 'circle' | 'none';

/** The glyph's drawing, without its own <svg> wrapper, so it can be placed on any ground. */
function glyphBody(): string {
  const text = source('glyph');
  const open = text.indexOf('>', text.indexOf('<svg')) + 1;
  return text.slice(open, text.lastIndexOf('</svg>'));
}

/**
 * The brand mark at a pixel size: the white glyph on the blue, in a rounded tile (the app's
 * logo), a full square (iOS masks its own corners), a circle (round launcher icons) or on
 * nothing (the adaptive icon's foreground, whose ground is a colour resource). The ground is
 * flat brand blue: it matches the launch colour, and the browser dithers gradients, which
 * would triple the files for no visible gain.
 * `glyph` is the glyph's box as a share of the shorter side.
 */
function brand(width: number, height: number, shape: Shape, glyph: number): string {
  const side = Math.min(width, height);
  const box = side * glyph;
  const x = (width - box) / 2;
  const y = (height - box) / 2;
  const fill = BRAND;
  const ground =
    shape === 'tile'
      ? `<rect width="${width}" height="${height}" rx="${side * 0.22}" fill="${fill}"/>`
      : shape === 'square'
        ? `<rect width="${width}" height="${height}" fill="${fill}"/>`
        : shape === 'circle'
          ? `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${fill}"/>`
          : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
  ${ground}
  <svg x="${x}" y="${y}" width="${box}" height="${box}" viewBox="0 0 512 512">${glyphBody()}</svg>
</svg>`;
}

function targets(): Target[] {
  const list: Target[] = pictures.map(([name, width, height]) => ({
    out: `src/static/${name}.png`,
    width,
    height,
    svg: source(name),
  }));
  list.push({ out: 'src/static/logo.png', width: 512, height: 512, svg: brand(512, 512, 'tile', 1) });

  const res = 'android/app/src/main/res';
  // Density, its scale, and the portrait launch image's size there.
  const densities: [name: string, scale: number, width: number, height: number][] = [
    ['mdpi', 1, 320, 480],
    ['hdpi', 1.5, 480, 800],
    ['xhdpi', 2, 720, 1280],
    ['xxhdpi', 3, 960, 1600],
    ['xxxhdpi', 4, 1280, 1920],
  ];
  for (const [density, scale, short, long] of densities) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    list.push(
      {
        out: `${res}/mipmap-${density}/ic_launcher.png`,
        width: icon,
        height: icon,
        svg: brand(icon, icon, 'tile', 1),
      },
      {
        out: `${res}/mipmap-${density}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        svg: brand(icon, icon, 'circle', 0.9),
      },
      // The adaptive icon shows only the middle 72 of its 108 units: keep the glyph inside.
      {
        out: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        svg: brand(layer, layer, 'none', 0.66),
      },
    );
    // Launch images: portrait, and landscape for the moment before the lock applies.
    for (const [folder, width, height] of [
      [`drawable-port-${density}`, short, long],
      [`drawable-land-${density}`, long, short],
    ] as const) {
      list.push({
        out: `${res}/${folder}/splash.png`,
        width,
        height,
        svg: brand(width, height, 'square', 0.34),
        opaque: true,
      });
    }
  }
  list.push({
    out: `${res}/drawable/splash.png`,
    width: 320,
    height: 480,
    svg: brand(320, 480, 'square', 0.34),
    opaque: true,
  });

  const assets = 'ios/App/App/Assets.xcassets';
  list.push({
    out: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    svg: brand(1024, 1024, 'square', 1),
    opaque: true,
  });
  for (const suffix of ['', '-1', '-2']) {
    list.push({
      out: `${assets}/Splash.imageset/splash-2732x2732${suffix}.png`,
      width: 2732,
      height: 2732,
      svg: brand(2732, 2732, 'square', 0.16),
      opaque: true,
    });
  }
  return list;
}

function sized(svg: string, width: number, height: number): string {
  return svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets()) {
      if (only && !target.out.includes(only)) continue;
      // The native shells are generated by the Capacitor CLI; skip them until they exist.
      const folder = dirname(join(app, target.out));
      if (!target.out.startsWith('src/') && !existsSync(join(app, target.out.split('/')[0] ?? ''))) continue;
      mkdirSync(folder, { recursive: true });
      await page.setViewportSize({ width: target.width, height: target.height });
      const ground = target.opaque ? BRAND : 'transparent';
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${ground}">${sized(target.svg, target.width, target.height)}</body></html>`,
      );
      const shot = await page.screenshot({
        omitBackground: !target.opaque,
        clip: { x: 0, y: 0, width: target.width, height: target.height },
      });
      const png = optimisePng(shot);
      writeFileSync(join(app, target.out), png);
      console.log(`${target.out}  ${target.width}×${target.height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
