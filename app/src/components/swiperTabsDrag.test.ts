/*
 * Mounts the tabs with `follow` on and plays one drag by hand, writing the track's transform and
 * emitting the swiper's events. The underline is read from its inline style during the drag and
 * again after the settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import SwiperTabs from './SwiperTabs.vue';

afterEach(() => {
  // Empties the page even when a check fails before `unmount` is reached.
  document.body.innerHTML = '';
});

describe('tabs over a swiper, underline following the drag', () => {
  it('moves the underline with the track while dragged, and to the settled tab after', async () => {
    const wrapper = mount(SwiperTabs, {
      props: { tabs: ['申请记录', '抬头管理'], follow: true },
      attachTo: document.body,
    });
    const swipe = wrapper.findComponent(Swipe);
    // jsdom does no layout and reports a width of 0. At 400, an offset of -100px is a quarter of a
    // page, 25%.
    Object.defineProperty(swipe.element, 'clientWidth', { value: 400 });
    const track = (swipe.element as HTMLElement).querySelector('.van-swipe__track') as HTMLElement;
    const line = () => (wrapper.find('.swiper-tabs__line').element as HTMLElement).style.transform;
    expect(line()).toBe('translateX(0%)');

    swipe.vm.$emit('dragStart');
    await flushPromises();
    // As the swiper writes it while a finger moves it.
    track.style.transform = 'translateX(-100px)';
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await flushPromises();
    expect(line()).toBe('translateX(25%)');
    expect(wrapper.find('.swiper-tabs__line').classes()).toContain('is-dragging');

    track.style.transform = 'translateX(-400px)';
    swipe.vm.$emit('dragEnd');
    // Exactly one reload is expected, for page 1; the drag itself asks for none.
    swipe.vm.$emit('change', 1);
    await flushPromises();
    expect(line()).toBe('translateX(100%)');
    expect(wrapper.emitted('reload')).toEqual([[1]]);
    wrapper.unmount();
  });
});
