/*
 * Checks the pure name helpers behind downloads and saves: reading a name from an address,
 * cleaning it, and numbering it when taken.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, nameOf, uniqueName } from './files';

describe('file names', () => {
  it.each([
    ['https://h/uploads/files/2026/01/ab.pdf?x=1#y', 'ab.pdf'],
    ['https://h/uploads/%E6%8A%A5%E4%BB%B7.pdf', '报价.pdf'],
    ['https://h/uploads/bad%E0.pdf', 'bad%E0.pdf'],
    ['https://h/', 'file'],
  ])('nameOf(%s) → %s', (address, name) => {
    expect(nameOf(address)).toBe(name);
  });

  // Separators become underscores before leading dots are stripped, so ../../etc turns into
  // .._.._etc and then _.._etc.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c*?.pdf', 'a_b_c__.pdf'],
    ['..hidden', 'hidden'],
    ['  ', 'file'],
    ['报价\u0000单.pdf', '报价_单.pdf'],
  ])('cleanFileName(%j) → %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('keeps a long name within 120 characters with its extension', () => {
    // 204 characters go in; the cut keeps the first 116 and puts the four of .pdf back.
    const clean = cleanFileName(`${'长'.repeat(200)}.pdf`);
    expect([clean.length, clean.endsWith('.pdf')]).toEqual([120, true]);
  });

  it('numbers a taken name', async () => {
    const taken = new Set(['报价.pdf', '报价(1).pdf']);
    expect(await uniqueName('报价.pdf', (n) => taken.has(n))).toBe('报价(2).pdf');
    expect(await uniqueName('新.pdf', (n) => taken.has(n))).toBe('新.pdf');
  });
});
