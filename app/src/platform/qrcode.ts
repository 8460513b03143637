/**
 * The QR-code drawer: draws a text into a canvas as a QR code (error correction H, the app's
 * logo in the middle, at most a fifth of the side) and saves what the canvas shows as a PNG.
 *
 * Saved files: in the phone shells a file in the app's cache folder (its file URI, written
 * through the Filesystem plugin); in a browser a blob: address. The `qrcode` package is
 * loaded on the first draw, so only the screens that show a code pay for it. Tests install
 * `RecordingQrDrawer` of `platform/testing/qrcode.ts` with `useQrDrawer`.
 */
import { isNative } from './native';

export interface QrDrawer {
  /** Draws `text` into `canvas`, `side` pixels square. */
  draw(canvas: HTMLCanvasElement, text: string, side: number): Promise<void>;
  /** Saves what `canvas` shows as a PNG file; answers the file's path. */
  save(canvas: HTMLCanvasElement): Promise<string>;
}

export const QR_LOGO = '/static/logo.png';
/** The logo's box (with its white frame) against the code's side. */
export const LOGO_SHARE = 1 / 5;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`图片加载失败：${src}`));
    image.src = src;
  });
}

/** Where the logo's white box sits: centred, a whole number of pixels, never over a fifth of the side. */
export function logoBox(side: number): { x: number; y: number; size: number; inset: number } {
  const size = Math.floor(side * LOGO_SHARE);
  const at = Math.floor((side - size) / 2);
  return { x: at, y: at, size, inset: Math.max(2, Math.round(size / 12)) };
}

async function drawCode(canvas: HTMLCanvasElement, text: string, side: number): Promise<void> {
  const { default: QRCode } = await import('qrcode');
  await QRCode.toCanvas(canvas, text, {
    errorCorrectionLevel: 'H',
    margin: 2,
    width: side,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  // The package sizes the element too; how large it shows is the screen's choice.
  canvas.style.removeProperty('width');
  canvas.style.removeProperty('height');
  let logo: HTMLImageElement;
  try {
    logo = await loadImage(QR_LOGO);
  } catch {
    return; // The code reads as well without the logo.
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  const drawn = canvas.width;
  const box = logoBox(drawn);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(box.x, box.y, box.size, box.size, box.inset * 2);
  context.fill();
  context.drawImage(
    logo,
    box.x + box.inset,
    box.y + box.inset,
    box.size - 2 * box.inset,
    box.size - 2 * box.inset,
  );
}

function pngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('二维码保存失败'))), 'image/png');
  });
}

const browserDrawer: QrDrawer = {
  draw: drawCode,
  async save(canvas) {
    return URL.createObjectURL(await pngBlob(canvas));
  },
};

const nativeDrawer: QrDrawer = {
  draw: drawCode,
  async save(canvas) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const data = canvas.toDataURL('image/png').split(',')[1] ?? '';
    if (!data) throw new Error('二维码保存失败');
    const written = await Filesystem.writeFile({
      path: `qrcode/${Date.now()}.png`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
};

let current: QrDrawer | undefined;

export function useQrDrawer(next: QrDrawer | undefined): void {
  current = next;
}

const active = (): QrDrawer => current ?? (isNative() ? nativeDrawer : browserDrawer);

export const qrDrawer: QrDrawer = {
  draw: (canvas, text, side) => active().draw(canvas, text, side),
  save: (canvas) => active().save(canvas),
};
