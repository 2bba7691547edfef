/*
 * Checks the load-more state machine of usePagedList: which calls reach the loader, how the page
 * number moves, and what a failure or a reset leaves behind. Most tests pass a counting loader
 * over numbered rows and drive it through fetchList and fetchLoadMore. The tests about resets call
 * loadPage directly with promises they settle late, so that an old request ends after the new list
 * has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageResult } from './usePagedList';

/**
 * Rows have ids from 1 to total, and page 2 with limit 10 gives ids 11 to 20. A page past the end
 * is empty while total stays the same.
 */
function pages(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }));
  return vi.fn(async (page: number, limit: number): Promise<PageResult<{ id: number }>> => ({
    items: all.slice((page - 1) * limit, page * limit),
    total,
  }));
}

describe('usePagedList', () => {
  it('loads 20 of 20 in two pages of 10, then requests nothing more', async () => {
    const loader = pages(20);
    const p = usePagedList(loader);
    expect([p.page.value, p.pageSize.value, p.loadMoreStatus.value]).toEqual([1, 10, 'loadmore']);

    // Not awaited yet, because loadPage sets loading before its first await and the flags are read
    // while the request is pending.
    const first = p.fetchList();
    expect(p.firstLoading.value).toBe(true);
    expect(p.isLoading.value).toBe(false);
    await first;
    // The status 'loading' means that more rows remain, here 10 of 20, and not that a request is
    // running.
    expect(p.loadMoreStatus.value).toBe('loading');
    expect(p.list.value).toHaveLength(10);
    expect(p.firstLoading.value).toBe(false);

    p.fetchLoadMore();
    expect(p.page.value).toBe(2);
    await vi.waitFor(() => expect(p.loading.value).toBe(false));
    expect(p.loadMoreStatus.value).toBe('noMore');
    expect(p.isLoadAll.value).toBe(true);
    expect(p.list.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

    // With the status at 'noMore' both calls return before they touch the page number or the
    // loader.
    p.fetchLoadMore();
    await p.fetchList();
    expect(p.page.value).toBe(2);
    expect(loader.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ]);
  });

  it('an empty first page with total 0 is complete at once', async () => {
    const p = usePagedList(pages(0));
    await p.fetchList();
    expect(p.loadMoreStatus.value).toBe('noMore');
    expect(p.list.value).toEqual([]);
  });

  it('ignores a second fetch while a page is under way', async () => {
    const loader = pages(30);
    const p = usePagedList(loader);
    const a = p.fetchList();
    p.fetchLoadMore();
    await Promise.all([a, p.fetchList()]);
    expect(loader).toHaveBeenCalledTimes(1);
    // A blocked fetchLoadMore must leave the page alone, or the next load would skip a page.
    expect(p.page.value).toBe(1);
  });

  it('a failed page blocks further loads until resetList', async () => {
    const loader = pages(30);
    loader.mockRejectedValueOnce(new Error('server said no'));
    const p = usePagedList(loader);

    expect(await p.fetchList()).toBe(false);
    // loading stays true on purpose after a failed first page: it keeps isLoading false, which
    // holds back the two calls below.
    expect([p.loading.value, p.failed.value]).toEqual([true, true]);
    p.fetchLoadMore();
    await p.fetchList();
    expect(loader).toHaveBeenCalledTimes(1);

    expect(await p.initPage()).toBe(true);
    expect(p.list.value).toHaveLength(10);
    expect([p.loadMoreStatus.value, p.failed.value]).toEqual(['loading', false]);
  });

  it('a first page left behind by a reset fails into nothing: the new list is not marked failed', async () => {
    let reject: (e: Error) => void = () => undefined;
    const p = usePagedList<{ id: number }>();
    const stale = p.loadPage(() => new Promise((_resolve, no) => (reject = no)));
    // The reset raises the generation from 0 to 1, so the pending request no longer matches and
    // its failure changes nothing.
    p.resetList();
    await p.loadPage(async () => ({ items: [], total: 0 }));
    reject(new Error('late failure of the tab left behind'));
    expect(await stale).toBe(false);
    expect([p.failed.value, p.loadMoreStatus.value, p.list.value]).toEqual([false, 'noMore', []]);
  });

  it('a failed later page says so and is asked for again at the next reach of the end', async () => {
    const loader = pages(30);
    const p = usePagedList(loader);
    await p.fetchList();
    loader.mockRejectedValueOnce(new Error('reply lost'));
    p.fetchLoadMore();
    await vi.waitFor(() => expect(p.loadMoreStatus.value).toBe('failed'));
    // The page went from 1 to 2 and back to 1, so the next fetchLoadMore asks for page 2 again,
    // giving the calls 1, 2, 2.
    expect([p.page.value, p.loading.value, p.list.value.length]).toEqual([1, false, 10]);
    p.fetchLoadMore();
    await vi.waitFor(() => expect(p.list.value).toHaveLength(20));
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(p.loadMoreStatus.value).toBe('loading');
  });

  it('a reply requested before a reset does not land in the new list', async () => {
    let release: (r: PageResult<{ id: number }>) => void = () => undefined;
    const p = usePagedList<{ id: number }>();
    const stale = p.loadPage(() => new Promise((resolve) => (release = resolve)));
    p.resetList();
    await p.loadPage(async () => ({ items: [{ id: 100 }], total: 1 }));
    // If this row landed, the list would hold 2 rows of a claimed 10 and the status would return
    // to 'loading'.
    release({ items: [{ id: 1 }], total: 10 });
    expect(await stale).toBe(false);
    expect(p.list.value).toEqual([{ id: 100 }]);
    expect(p.loadMoreStatus.value).toBe('noMore');
  });

  it.each([
    ['a total larger than what the pages hold', { items: [], total: 50 }],
    ['a reply without a total', { items: [{ id: 1 }], total: undefined as unknown as number }],
  ])('ends the list on %s', async (_label, reply) => {
    // Both replies make loadPage use the list's own length as the total: 0 of 0 for the empty
    // page, and 1 of 1 where the missing total becomes NaN.
    const p = usePagedList(async () => reply);
    await p.fetchList();
    expect(p.loadMoreStatus.value).toBe('noMore');
  });
});
