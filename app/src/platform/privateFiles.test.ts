/*
 * Exercises the in-memory fallback, where the folder is a map from name to blob.
 */
import { describe, expect, it } from 'vitest';
import { privateFiles } from './privateFiles';

describe('the private folder in a browser without an origin-private file system', () => {
  it('writes a copy, replaces it wholly under the same name, and removes it', async () => {
    // Without this precondition the calls would take the file-system branch and the test would
    // prove nothing about the fallback.
    expect(typeof navigator.storage?.getDirectory).not.toBe('function');
    const first = await privateFiles.write('ab-报告.pdf', new Blob(['a long first content']));
    expect(await (first as Blob).text()).toBe('a long first content');
    const second = await privateFiles.write('ab-报告.pdf', new Blob(['short']));
    expect(await (second as Blob).text()).toBe('short');
    await expect(privateFiles.remove('ab-报告.pdf')).resolves.toBeUndefined();
  });
});
