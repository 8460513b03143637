/*
 * Mounts service HTML holding one link, clicks it, and checks whether the address went to the
 * system browser and whether the web view's own navigation was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useExternal } from '@/platform/device';
import { RecordingExternal } from '@/platform/testing/external';
import RichText from './RichText.vue';

let external: RecordingExternal;
beforeEach(() => {
  external = new RecordingExternal();
  useExternal(external);
});
afterEach(() => useExternal(undefined));

describe('links in service HTML', () => {
  it.each<[string, string[], boolean]>([
    // href, opened in the system browser, tap kept from the web view
    ['https://example.com/rules', ['https://example.com/rules'], true],
    ['/pages/index/index', [`${location.origin}/pages/index/index`], true],
    ['tel:4008001234', [], false],
    ['ftp://files.example/x', [], true],
  ])('%s', async (href, opened, prevented) => {
    const wrapper = mount(RichText, { props: { html: `<p><a href="${href}">链接</a></p>` } });
    // The link may appear some time after mounting, so the test polls until it is there.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.find('a').exists()).toBe(true);
    });
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(event);
    // A tel link keeps its default action; an ftp link is stopped but opened nowhere.
    expect([external.opened, event.defaultPrevented]).toEqual([opened, prevented]);
  });
});
