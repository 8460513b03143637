/*
 * Exercises the long-text editor from both sides: text passing through the screen address, and a
 * saved text landing in the field that opened the editor. Navigation is stubbed, so `editLongText`
 * opens nothing and takes the test's own PageContext as its opener, while the events are real. The
 * listener tests play the editor by emitting DETAILS, and play covering and returning by switching
 * the opener's visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import { PageContext } from '@/platform/screens/context';
import { parseUrl } from '@/platform/screens/url';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import { withQuery } from '@/common/utils/route';
import { DETAILS, EDITOR_PAGE, editLongText } from './longText';
import AddDesc from './add-desc.vue';
import { mountScreen } from '@/platform/testing/screen';

const { nav } = vi.hoisted(() => ({
  nav: { back: vi.fn(), getCurrentPages: vi.fn(), open: vi.fn(() => Promise.resolve()) },
}));
// `nav` is spread last so that its stubs win over the real exports; the rest of the module stays
// real.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

let events: ReturnType<typeof freshEvents>;
let opener: PageContext;

beforeEach(() => {
  events = freshEvents();
  // A new opener per test matters: longText.ts keeps its pending listener per PageContext, so a
  // reused one could carry a listener over.
  opener = new PageContext(1, 'store/agent-apply2/agent-apply2', {}, '', false);
  opener.markReady();
  opener.setVisible(true);
  nav.getCurrentPages.mockReturnValue([opener]);
});
afterEach(() => vi.clearAllMocks());

/** The editor's text after `route` encoded it and the framework decoded the address once. */
const arrived = (text: string) => parseUrl(withQuery(EDITOR_PAGE, { data: text })).query.data;

describe('the text through the address', () => {
  // "%41" and "100%" catch a second decoding: the first would turn into "A", the second is not a
  // valid escape and would throw.
  it.each(['a & b = c ? d # e', '第一行\n第二行\r\n第三行', '%41', '100%', '', '  空格  '])(
    '%j comes back unchanged',
    (text) => {
      expect(arrived(text)).toBe(text);
    },
  );

  it('the editor starts with exactly what it was handed and saves it back once, then goes back once', async () => {
    const { wrapper: w } = mountScreen(AddDesc, 'store/add-desc/add-desc', {
      query: { data: arrived('a%41 & b\nc') ?? '', max: '2000' },
    });
    await flushPromises();
    expect(w.find('textarea').element.value).toBe('a%41 & b\nc');
    expect(w.find('textarea').attributes('maxlength')).toBe('2000');
    // The newline counts as one character, which makes ten.
    expect(w.find('.add-desc__count').text()).toBe('10/2000');
    const got: unknown[] = [];
    // Registers a listener for the mounted editor's save; with `open` stubbed, no second editor
    // appears.
    editLongText('x', 2000, (t) => got.push(t));
    const button = w.findAll('button').find((b) => b.text() === '立即保存')!;
    await button.trigger('click');
    await button.trigger('click');
    expect(got).toEqual(['a%41 & b\nc']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('opens the editor with the raw text and its bound: route does the encoding', () => {
    editLongText('a&b', 2000, () => undefined);
    expect(nav.open).toHaveBeenCalledWith(withQuery(EDITOR_PAGE, { data: 'a&b', max: '2000' }));
  });
});

describe('the opener’s listeners', () => {
  it('back on field 1, then a save on field 3 → only field 3 is written', () => {
    const fields: Record<number, string> = { 1: 'one', 3: 'three' };
    editLongText(fields[1]!, 2000, (t) => (fields[1] = t));
    opener.setVisible(false); // the editor covers the form
    opener.setVisible(true); // back without saving
    // The "show" handler dropped field 1's listener, so the later save cannot reach it.
    expect(events.count(DETAILS)).toBe(0);
    editLongText(fields[3]!, 2000, (t) => (fields[3] = t));
    opener.setVisible(false);
    emit(DETAILS, 'new three');
    opener.setVisible(true);
    expect(fields).toEqual({ 1: 'one', 3: 'new three' });
    expect(events.count(DETAILS)).toBe(0);
  });

  it('a save writes once: the first record removes the listeners, a second reaches none', () => {
    const writes: string[] = [];
    editLongText('', 2000, (t) => writes.push(t));
    emit(DETAILS, '');
    emit(DETAILS, 'again');
    expect(writes).toEqual(['']);
  });
});
