/*
 * Checks both partner intro pages with the same steps: `open` mounts one, the mocked `onAgentRule`
 * supplies its rules, and the button must hand over to the right form. `redirect` is a mock, so
 * the target is only recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import ServiceApply from './service-apply.vue';
import AgentApply from '@/store/agent-apply/agent-apply.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onAgentRule: vi.fn() },
  nav: { redirect: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Spreading `nav` last puts the mock over the real `redirect` and keeps the module's other
// exports.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

async function open(screen: typeof ServiceApply) {
  const { wrapper: w } = mountScreen(screen, 'store/x/x');
  await flushPromises();
  return w;
}
afterEach(() => vi.resetAllMocks());

describe('the intro pages', () => {
  it.each([
    ['service', ServiceApply, 2, '/static/title2.png', '/store/service-settled/service-settled'],
    ['agent', AgentApply, 1, '/static/title.png', '/store/agent-apply2/agent-apply2'],
  ])(
    '%s: rules of user_type %s, its picture, the button replaces the page with the form',
    async (_kind, screen, type, pic, form) => {
      // The answer must be set before `open`, which mounts the page and waits for its request.
      fakeApi.onAgentRule.mockResolvedValue({
        code: 200,
        data: [{ title: '权益', content: '分成', format_icon: '/i.svg' }],
      });
      const w = await open(screen);
      expect(fakeApi.onAgentRule).toHaveBeenCalledWith({ user_type: type });
      expect(w.find('.intro__title').attributes('src')).toBe(pic);
      // A rule's text is its title followed by its content, hence '权益' and '分成' run together.
      expect(w.findAll('[data-test="rule"]').map((r) => r.text())).toEqual(['权益分成']);
      await w
        .findAll('button')
        .find((b) => b.text() === '我要申请加入')!
        .trigger('click');
      expect(nav.redirect).toHaveBeenCalledWith(form);
    },
  );

  it('a failed or empty rules answer leaves the card empty; the button still works', async () => {
    // The rejected request must not escape the page: no rule is drawn, and the button still
    // redirects.
    fakeApi.onAgentRule.mockRejectedValue(new Error('x'));
    const w = await open(AgentApply);
    expect(w.findAll('[data-test="rule"]')).toHaveLength(0);
    await w
      .findAll('button')
      .find((b) => b.text() === '我要申请加入')!
      .trigger('click');
    expect(nav.redirect).toHaveBeenCalledTimes(1);
  });
});
