/*
 * Checks when a newer version is offered and that accepting it leads to the download page.
 * `version` sets the one faked answer, then a case calls `checkForUpdate` directly or mounts the
 * component with `installed` true. Numbers are taken relative to the app's own `versionCode`, so
 * the cases still hold when that number is raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useExternal } from './external';
import { RecordingExternal } from '@/platform/testing/external';
import { versionCode } from '@/app.config';
import VersionUpdate from './VersionUpdate.vue';
import { checkForUpdate } from './version';

const { fakeApi } = vi.hoisted(() => ({ fakeApi: { onVersion: vi.fn() } }));
vi.mock('@/common/api', () => ({ api: fakeApi }));

let browser: RecordingExternal;
beforeEach(() => useExternal((browser = new RecordingExternal())));
afterEach(() => {
  useExternal(undefined);
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

const version = (no: number | string, name = '1.4.0') =>
  fakeApi.onVersion.mockResolvedValue({ code: 200, data: { version_no: no, version_name: name } });

describe('version update', () => {
  // The number may arrive as text and is still compared by value; an equal, older or empty one
  // yields null.
  it.each([
    ['a newer number', versionCode + 1, true],
    ['newer as text', String(versionCode + 1), true],
    ['the same number', versionCode, false],
    ['an older number', versionCode - 1, false],
    ['no number', '', false],
  ])('%s', async (_name, no, offered) => {
    version(no);
    expect(await checkForUpdate({ installed: true })).toEqual(
      offered ? { title: '新版本v1.4.0', url: `${location.origin}/down/` } : null,
    );
  });

  it('a browser build reports no update and does not ask', async () => {
    // A number five higher would be offered to an installed app, so null here comes from
    // `installed: false` alone.
    version(versionCode + 5);
    expect(await checkForUpdate({ installed: false })).toBeNull();
    expect(fakeApi.onVersion).not.toHaveBeenCalled();
  });

  it('offers the newer version once, and its button opens the download page', async () => {
    version(versionCode + 1, '1.3.7');
    // Attached to the body because both the dialog text and its button are looked up through
    // `document`, not the wrapper.
    const w = mount(VersionUpdate, { props: { installed: true }, attachTo: document.body });
    await flushPromises();
    expect(document.body.textContent).toContain('新版本v1.3.7');
    const update = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即更新'))!;
    update.click();
    await flushPromises();
    expect(browser.opened).toEqual([`${location.origin}/down/`]);
    expect(fakeApi.onVersion).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('an equal version shows nothing', async () => {
    version(versionCode);
    const w = mount(VersionUpdate, { props: { installed: true }, attachTo: document.body });
    await flushPromises();
    expect(document.body.textContent).not.toContain('新版本');
    w.unmount();
  });
});
