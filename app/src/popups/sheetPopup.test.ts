/*
 * Checks first how a new opening merges its options with the last ones, on the pure functions,
 * then the mounted sheet: the rows it lists, what a tap emits and the order of hiding and
 * emitting. The component is driven by its exposed `show` and `close` and watched through
 * `visible`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SheetPopup from './sheetPopup.vue';
import { applySheetOptions, defaultSheet, DEFAULT_SHEET_ITEMS } from './sheetOptions';

const defaults = [...DEFAULT_SHEET_ITEMS];

describe('sheet options', () => {
  // Differs from the defaults in each field, so a case shows whether a value was kept or reset.
  const last = { type: 4, itemList: ['删除'], params: 9 as unknown };
  it.each([
    ['no options keep the last opening', undefined, last],
    ['missing options take their defaults', {}, { type: 1, itemList: defaults, params: '' }],
    [
      'type 0 and empty params take the defaults',
      { type: 0, params: {} },
      { type: 1, itemList: defaults, params: '' },
    ],
    [
      'an empty list takes the defaults',
      { type: 2, itemList: [], params: [] },
      { type: 2, itemList: defaults, params: '' },
    ],
    [
      'given options are kept',
      { type: 3, itemList: ['a'], params: { f: 1 } },
      { type: 3, itemList: ['a'], params: { f: 1 } },
    ],
  ])('%s', (_name, options, state) => {
    expect(applySheetOptions(last, options)).toEqual(state);
  });

  it('starts with the three default items', () => {
    expect(defaultSheet()).toEqual({
      type: 1,
      itemList: ['查看详情', '保存至手机', '保存至收藏夹'],
      params: '',
    });
  });
});

describe('sheetPopup', () => {
  const open = () => mount(SheetPopup, { attachTo: document.body, global: { stubs: { teleport: true } } });
  const rows = (w: ReturnType<typeof open>) => w.findAll('.sheet-popup__item').map((b) => b.text());

  it('hides before it emits the tapped row with params and type', async () => {
    const w = open();
    w.vm.show({ type: 2, params: { index: 1 } });
    await w.vm.$nextTick();
    expect(rows(w)).toEqual([...defaults, '取消']);
    let visibleAtEmit: boolean | undefined;
    // Vue's `emit` looks up its handlers on the vnode's props, so a handler set here runs inside
    // the emit and sees `visible` at that very moment; `emitted` alone could not show the order.
    w.vm.$.vnode.props = { onConfirm: () => (visibleAtEmit = w.vm.visible) };
    await w.findAll('.sheet-popup__item')[1]!.trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ index: 1, params: { index: 1 }, type: 2 }]]);
    expect(visibleAtEmit).toBe(false);
    w.unmount();
  });

  it('"取消" and close() only hide', async () => {
    const w = open();
    w.vm.show({ type: 4, itemList: ['删除'], params: 3 });
    await w.vm.$nextTick();
    expect(rows(w)).toEqual(['删除', '取消']);
    await w.find('.sheet-popup__cancel').trigger('click');
    expect(w.vm.visible).toBe(false);
    // Reopened first, since the tap on "取消" already hid the sheet and `close()` would have nothing
    // to do.
    w.vm.show();
    w.vm.close();
    expect(w.vm.visible).toBe(false);
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });
});
