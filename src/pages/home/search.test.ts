/*
 * Checks the search screen: sending a word, paging the results, and keeping the search history in
 * storage. The helpers type into the real input and tap the search button, after which tests
 * compare three things: the bodies sent, the rows shown and the stored history. Seeding the
 * history has to happen before the page opens, as the tests do it. The modal answer is shared
 * through `ui`, so a test can switch between refusing and confirming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, startSearchScreens, type SearchScreens } from '../../test/searchScreens';
import { storage } from '../../platform/storage';
import { HISTORY_SEARCH } from '../../utils/storageKeys';
import { recordUi } from '../../test/ui';

/**
 * Modals are confirmed unless a test replaces `ui.answer`.
 */
const ui = recordUi({ confirm: true });

const LIST = 'pass/getGoodsList';
let s: SearchScreens;

beforeEach(async () => {
  s = await startSearchScreens();
});
afterEach(async () => {
  await s.close();
});

async function type(text: string) {
  const input = s.one('.search__box input') as HTMLInputElement;
  input.value = text;
  // Assigning `value` fires no event, so the input event is sent by hand for the screen to notice
  // the text.
  input.dispatchEvent(new Event('input'));
  await s.settle();
}
async function search(text: string) {
  await type(text);
  await s.tap(s.one('.search__action'));
}
const rows = () => s.all('.search-row');
const history = () => s.texts('.search__tag');

function goods(id: number) {
  return { id, name: `货品${id}`, img: '', first_img: '', is_operate: 1, stock: 5, sales: 1, specs_price: 2, specs_name: '斤', price: 20, specs: '箱', supplier_id: 1, supplier_name: '绿源' };
}

describe('search', () => {
  it('sends the trimmed word, records it and shows the rows with hidden prices', async () => {
    await s.open('pages/home/search');
    await search('  白菜  ');
    expect(s.bodies(LIST)).toEqual([{ name: '白菜', page: 1, limit: 10 }]);
    expect(storage.get(HISTORY_SEARCH)).toEqual(['白菜']);
    expect(rows()).toHaveLength(8);
    expect(s.texts('.search-row__main')[0]).toBe('￥**/斤');
    // The history gives way to the results once a search has been made.
    expect(s.all('.search__history')).toHaveLength(0);
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  it('a word of spaces sends nothing and leaves the history showing', async () => {
    storage.set(HISTORY_SEARCH, ['土豆']);
    await s.open('pages/home/search');
    // Trimmed, this word is empty, so it is neither sent nor recorded.
    await search('   ');
    expect(s.bodies(LIST)).toEqual([]);
    expect(history()).toEqual(['土豆']);
    expect(storage.get(HISTORY_SEARCH)).toEqual(['土豆']);
  });

  it('pages 23 goods in three pages and asks for nothing more', async () => {
    s.overrides.set(LIST, (b) => {
      const page = Number(b.page);
      // Cuts one page out of the ids 1 to 23: page 3 is `slice(20, 30)`, which yields only 21, 22
      // and 23.
      const ids = Array.from({ length: 23 }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
      return ok({ items: ids.map(goods), total: 23 });
    });
    await s.open('pages/home/search');
    await search('菜');
    // 10 of 23 goods are loaded, so the list still expects more.
    expect(s.one('.v-loadmore').dataset.status).toBe('loading');
    await s.pageEvent('reachBottom');
    await s.pageEvent('reachBottom');
    // A third event after the last page must not ask for page 4.
    await s.pageEvent('reachBottom');
    expect(s.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(23);
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
  });

  it('a search without results leads to the purchase request', async () => {
    await s.open('pages/home/search');
    await search('不存在的货');
    expect(s.texts('.v-empty__text')).toEqual(['未搜索到相关商品，您可以换个词试试']);
    await s.tap(s.all('.v-empty__btn')[0]);
    await vi.waitFor(() => expect(s.nav.top()?.def.path).toBe('pages/goods/purApply'));
  });

  it('a history tag searches its word; clearing the box shows the history again', async () => {
    storage.set(HISTORY_SEARCH, ['苹果', '白菜']);
    await s.open('pages/home/search');
    expect(history()).toEqual(['苹果', '白菜']);
    await s.tap(s.all('.search__tag')[0]);
    // Tapping a tag is enough to search; the word also lands in the box.
    expect(s.bodies(LIST)).toEqual([{ name: '苹果', page: 1, limit: 10 }]);
    expect((s.one('.search__box input') as HTMLInputElement).value).toBe('苹果');
    expect(rows()).toHaveLength(5);
    // Emits the search component's own event instead of tapping its clear icon.
    s.wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear');
    await s.settle();
    expect(rows()).toHaveLength(0);
    // 苹果 was searched again but is listed once, still in first place.
    expect(history()).toEqual(['苹果', '白菜']);
  });

  it('logging in repeats the search and the prices appear', async () => {
    await s.open('pages/home/search');
    await search('白菜');
    await s.login('13800000001');
    expect(s.bodies(LIST)).toHaveLength(2);
    // The repeat starts at page 1 with the same word, and this time the rows carry amounts.
    expect(s.bodies(LIST)[1]).toEqual({ name: '白菜', page: 1, limit: 10 });
    expect(s.texts('.search-row__main')[0]).toBe('￥1.2/斤');
  });

  it('deleting the history asks first; after 删除 it stays gone on the next opening', async () => {
    storage.set(HISTORY_SEARCH, ['白菜']);
    await s.open('pages/home/search');
    // First the refusal: the history must survive it.
    ui.answer = { confirm: false };
    await s.tap(s.one('.search__trash'));
    expect(history()).toEqual(['白菜']);
    ui.answer = { confirm: true };
    await s.tap(s.one('.search__trash'));
    // Two identical questions, one for the refused attempt and one for the confirmed one.
    expect(ui.modalTexts()).toEqual(['确认删除历史搜索记录吗？', '确认删除历史搜索记录吗？']);
    expect(s.all('.search__history')).toHaveLength(0);
    // The key is removed altogether, not left holding an empty array.
    expect(storage.get(HISTORY_SEARCH)).toBeUndefined();
    // Leaves the page so that the next opening has to read the history from storage.
    s.nav.back();
    await s.open('pages/home/search');
    expect(s.all('.search__history')).toHaveLength(0);
  });

  it('a failed search records nothing and offers a retry', async () => {
    s.overrides.set(LIST, () => failure('搜索服务繁忙'));
    await s.open('pages/home/search');
    await search('白菜');
    expect(ui.toasts).toContain('搜索服务繁忙');
    // A word is recorded only when its search succeeds; the retry below reaches the server and
    // then adds it.
    expect(storage.get(HISTORY_SEARCH)).toBeUndefined();
    expect(s.all('.v-loading')).toHaveLength(0);
    s.overrides.delete(LIST);
    await s.tap(s.one('.v-empty__btn'));
    expect(rows()).toHaveLength(8);
    expect(storage.get(HISTORY_SEARCH)).toEqual(['白菜']);
  });
});
