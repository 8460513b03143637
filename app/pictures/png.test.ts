// Run with: node --import tsx --test pictures/png.test.ts (from app/)
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { decodePng, encodePng, optimisePng, samePixels, type Image } from './png.ts';

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Image {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Pixels lie row after row, four bytes each: in a picture 9 wide, x 2 of row 1 starts at byte
    // (9 + 2) * 4 = 44.
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, rgba };
}

/** The colour type byte of an encoded PNG (2 RGB, 3 palette, 6 RGBA). */
const colourType = (png: Buffer) => png[25];

test('every kind of picture comes back with the same pixels, in the smallest fitting form', async (t) => {
  // A palette holds at most 256 entries. The two 40×40 pictures have 1,600 distinct colours each,
  // so they go past it, and their alpha alone decides between RGB and RGBA.
  const cases: { name: string; img: Image; type: number }[] = [
    {
      name: 'few colours with soft edges → palette',
      img: image(9, 7, (x) => [46, 128, 254, x * 28]),
      type: 3,
    },
    {
      name: 'transparent pixels of any colour count as one entry',
      img: image(20, 20, (x, y) => (x < 10 ? [x * 25, y * 12, 7, 0] : [255, 255, 255, 255])),
      type: 3,
    },
    {
      name: 'many opaque colours → RGB',
      img: image(40, 40, (x, y) => [x * 6, y * 6, (x * y) % 256, 255]),
      type: 2,
    },
    {
      name: 'many translucent colours → RGBA',
      img: image(40, 40, (x, y) => [x * 6, y * 6, 90, 100 + x]),
      type: 6,
    },
  ];
  for (const { name, img, type } of cases) {
    await t.test(name, () => {
      const png = encodePng(img);
      // Byte 25 follows 8 bytes of signature and 8 of chunk length and type, then lies 9 bytes
      // into the IHDR data.
      assert.equal(colourType(png), type);
      const back = decodePng(png);
      // Raw bytes may differ, as the palette form stores every fully transparent pixel as zeros.
      assert.ok(back && samePixels(img, back));
    });
  }
});

test('samePixels ignores the colour under full transparency and nothing else', () => {
  const a = image(2, 1, () => [1, 2, 3, 0]);
  assert.ok(
    samePixels(
      a,
      image(2, 1, () => [9, 9, 9, 0]),
    ),
  );
  // An alpha of 1 is already enough for the colour to count.
  assert.ok(
    !samePixels(
      image(2, 1, () => [1, 2, 3, 1]),
      image(2, 1, () => [9, 9, 9, 1]),
    ),
  );
  // Both hold two identical pixels, so only the size check tells 2×1 from 1×2.
  assert.ok(
    !samePixels(
      a,
      image(1, 2, () => [1, 2, 3, 0]),
    ),
  );
});

test('optimisePng reads every row filter of a browser-style RGBA file', () => {
  // A 5×5 RGBA file whose rows use filters 0–4 in turn, built by hand.
  const width = 5;
  const src = image(width, 5, (x, y) => [x * 40, y * 40, (x + y) * 20, 255 - x * 10]);
  const stride = width * 4;
  // Each row takes one filter byte and 20 data bytes, so five rows make 105.
  const raw = Buffer.alloc((stride + 1) * 5);
  // Here x counts bytes, not pixels. Neighbours beyond the left or top edge read as 0, as they do
  // in decodePng.
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : (src.rgba[y * stride + x] ?? 0));
  for (let y = 0; y < 5; y++) {
    raw[y * (stride + 1)] = y;
    for (let x = 0; x < stride; x++) {
      const a = at(x - 4, y);
      const b = at(x, y - 1);
      const c = at(x - 4, y - 1);
      const p = a + b - c;
      // Ties go to a, then b; another order would predict bytes that decodePng does not.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row number doubles as the filter number, so row 3 uses the average and row 4 Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][y] ?? 0;
      // Differences wrap at 256: in row 1 the second pixel's alpha gives 245 - 255 = -10, stored
      // as 246, and decoding adds 255 back to reach 245.
      raw[y * (stride + 1) + 1 + x] = (at(x, y) - pred) & 0xff;
    }
  }
  const file = encodeRaw(width, 5, deflateSync(raw));
  const decoded = decodePng(file);
  assert.ok(decoded && samePixels(src, decoded));
  const small = optimisePng(file);
  assert.ok(small.length <= file.length);
  const back = decodePng(small);
  assert.ok(back && samePixels(src, back));
});

test('files it cannot read are passed through untouched', () => {
  const notPng = Buffer.from('not a picture');
  // Without the signature decodePng gives undefined, and optimisePng answers with a copy of the
  // input.
  assert.deepEqual(optimisePng(notPng), notPng);
});

/** A minimal RGBA PNG around already filtered and deflated rows (CRCs are not checked on read). */
function encodeRaw(width: number, height: number, idat: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    // The four zero bytes hold the CRC's place, since decodePng steps 12 bytes plus the data
    // length to the next chunk.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  // Bytes 10 to 12 stay 0; decodePng refuses a file whose last one, the interlace flag, is set.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
