/*
 * Drives the shell with PageStack mounted in the document, and checks which pages are stacked,
 * which are visible and which lifecycle events fire in which order. boot builds a new navigator
 * and opens the first page; test pages append their events to a shared log, and setup counts show
 * whether a component was kept or created again. The registry is shared by the tests, so a change
 * to it must be undone. Flushing promises after a navigation lets the new page mount, which is
 * when load and show fire. A last table checks how urls split into path and query.
 */
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, onHide, onLoad, onShow, onUnload, PageStack, type PageDefinition } from './index';
import { parseUrl } from './url';
import type { Navigator } from './navigator';

/** What every test page reports, in order. */
let log: string[] = [];
let setups: Record<string, number> = {};

function testPage(name: string) {
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1;
      // The count lives in this one component instance, so its text tells a kept page from a
      // recreated one.
      const taps = ref(0);
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

const preloadUser = vi.fn(() => Promise.resolve());

function def(path: string, extra: Partial<PageDefinition> = {}): PageDefinition {
  // Drops the first path segment: pages/home/index becomes home-index, the name used in the log,
  // the setup counts and the CSS class.
  const name = path.split('/').slice(1).join('-');
  const component = testPage(name);
  return { path, title: name, package: 'main', load: () => Promise.resolve(component), ...extra };
}

const registry: PageDefinition[] = [
  def('pages/home/index', { tab: true }),
  def('pages/goods/list', { tab: true }),
  def('pages/mine/index', { tab: true, preload: preloadUser }),
  def('pages/home/search'),
  def('pages/login/index'),
  def('pages/car/balance'),
  def('pages/car/pay'),
  def('pages/popup/dialog', { transparent: true, fixed: true }),
];

let nav: Navigator;
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

async function boot(url?: string) {
  toast = vi.fn<(text: string) => void>();
  nav = createShell({ pages: registry, home: 'pages/home/index', toast });
  const wrapper = mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
  await nav.start(url);
  await flushPromises();
  return wrapper;
}

const stackPaths = () => nav.pages().map((e) => e.def.path);
const visiblePaths = () =>
  nav
    .views()
    .filter((v) => v.visible)
    .map((v) => v.entry.def.path);

beforeEach(() => {
  log = [];
  setups = {};
  // The mock belongs to the shared registry, so its calls would otherwise carry over between
  // tests.
  preloadUser.mockClear();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('page stack', () => {
  it('opens the home tab first and passes query texts to a pushed page', async () => {
    await boot();
    await nav.push('/pages/home/search?word=%E8%8F%9C&id=12');
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/search']);
    // Home hides before the new page loads: settle runs right after the push and skips the page
    // that has not mounted yet, whose load and show follow on mounting.
    expect(log).toEqual(['home-index:load:{}', 'home-index:show', 'home-index:hide', 'home-search:load:{"word":"菜","id":"12"}', 'home-search:show']);
    expect(visiblePaths()).toEqual(['pages/home/search']);
  });

  it('switchTab closes every page above the tabs and keeps tab pages alive with their state', async () => {
    const wrapper = await boot();
    await wrapper.find('.page-home-index').trigger('click');
    await nav.push('pages/home/search');
    await nav.push('pages/car/balance');
    await nav.switchTab('/pages/goods/list');
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/goods/list']);
    // Pages close from the top down, and the home tab sends no unload because it stays alive.
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['car-balance:unload', 'home-search:unload']);

    await nav.switchTab('pages/home/index');
    await flushPromises();
    expect(wrapper.find('.page-home-index').text()).toBe('home-index 1');
    expect(setups['home-index']).toBe(1);
    expect(log.filter((l) => l.startsWith('home-index:load'))).toHaveLength(1);
    expect(wrapper.findAll('section')).toHaveLength(2);
  });

  it.each([
    ['a pushed page, with its query, keeping the pages below', 'pages/home/search?word=a', ['pages/home/index', 'pages/home/search'], 'home-search'],
    ['a tab page', undefined, ['pages/home/index'], 'home-index'],
  ])('reload creates %s again', async (_name, url, stack, name) => {
    const wrapper = await boot();
    if (url) await nav.push(url);
    await flushPromises();
    log = [];
    await nav.reload();
    await flushPromises();
    expect(stackPaths()).toEqual(stack);
    expect(setups[name]).toBe(2);
    // The filter text starts with a colon, so unload events do not match.
    expect(log.filter((l) => l.includes(':load'))).toEqual([`${name}:load:${url ? '{"word":"a"}' : '{}'}`]);
    expect(wrapper.findAll(`.page-${name}`)).toHaveLength(1);
  });

  // Three pages are pushed, giving a stack of four; back(9) is cut to 4 - 1 = 3 closings, which
  // leaves the bottom page.
  it.each([
    [1, ['pages/home/index', 'pages/home/search', 'pages/car/balance']],
    [2, ['pages/home/index', 'pages/home/search']],
    [9, ['pages/home/index']],
  ])('back(%i) closes that many pages, never the bottom one', async (n, expected) => {
    await boot();
    for (const p of ['pages/home/search', 'pages/car/balance', 'pages/car/pay']) await nav.push(p);
    await flushPromises();
    log = [];
    nav.back(n);
    await flushPromises();
    expect(stackPaths()).toEqual(expected);
    expect(log.at(-1)).toBe(`${expected.at(-1)!.split('/').slice(1).join('-')}:show`);
  });

  it('replace puts the new page in place of the top one', async () => {
    await boot();
    await nav.push('pages/home/search');
    await nav.push('pages/car/balance');
    await nav.replace('pages/car/pay?orderId=5');
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/search', 'pages/car/pay']);
    expect(log).toContain('car-balance:unload');
    // With nothing queued and no guards a back is done synchronously, so the stack can be compared
    // without a flush.
    nav.back();
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/home/search']);
  });

  it('backOrHome goes back one page, and lands on home when the page is alone', async () => {
    await boot('pages/login/index');
    expect(stackPaths()).toEqual(['pages/login/index']);
    // The page has nothing below it, so this queues a switch to the home tab, which closes it; the
    // later call finds a page below and is a plain back.
    nav.backOrHome();
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index']);
    expect(log).toContain('login-index:unload');

    await nav.push('pages/login/index');
    nav.backOrHome();
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index']);
  });

  it.each([
    ['a tab page', 'pages/goods/list', ['pages/goods/list'], 0],
    ['another page, alone', 'pages/car/pay?orderId=7', ['pages/car/pay'], 0],
    ['an unknown page: home, with a toast', 'pages/nope/index', ['pages/home/index'], 1],
    ['nothing: home', '', ['pages/home/index'], 0],
  ])('opening at %s', async (_name, url, expected, toasts) => {
    await boot(url);
    expect(stackPaths()).toEqual(expected);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(document.querySelectorAll('section').length).toBe(1);
  });

  // The last row names a registered page that is no tab, which switchTab refuses with the same
  // text as an unknown one.
  it.each([
    ['push', 'pages/unknown/page'],
    ['replace', '/pages/unknown/page?id=1'],
    ['switchTab', 'pages/home/search'],
  ] as const)('%s to %s is refused with a toast and leaves the stack alone', async (op, url) => {
    await boot();
    await nav.push('pages/car/balance');
    await nav[op](url);
    expect(stackPaths()).toEqual(['pages/home/index', 'pages/car/balance']);
    expect(toast).toHaveBeenCalledWith('页面不存在');
  });

  it('a page that fails to load is refused with a toast, never a blank page', async () => {
    await boot();
    // The navigator holds these same objects, so replacing load here takes effect in the running
    // stack, and the finally block puts it back for the other tests.
    const broken = registry.find((p) => p.path === 'pages/car/pay')!;
    const load = broken.load;
    broken.load = () => Promise.reject(new Error('chunk failed'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await nav.push('pages/car/pay');
    } finally {
      broken.load = load;
    }
    expect(stackPaths()).toEqual(['pages/home/index']);
    expect(visiblePaths()).toEqual(['pages/home/index']);
    expect(toast).toHaveBeenCalledOnce();
  });

  it('a transparent page shows the page below it', async () => {
    await boot();
    await nav.push('pages/car/balance');
    await nav.push('pages/popup/dialog');
    // The search for the lowest visible page starts at index 2, steps down past the transparent
    // dialog and stops at the opaque page at 1, so home at 0 is hidden.
    expect(visiblePaths()).toEqual(['pages/car/balance', 'pages/popup/dialog']);
  });

  it('opening the mine tab starts loading the account package', async () => {
    await boot();
    expect(preloadUser).not.toHaveBeenCalled();
    await nav.switchTab('pages/mine/index');
    expect(preloadUser).toHaveBeenCalledOnce();
  });

  it('a back asked for while a page is still loading closes that page once it is there', async () => {
    await boot();
    const pushed = nav.push('pages/home/search');
    // The push is still pending, so the back queues behind it. Run at once, it would find one
    // page, 1 - 1 = 0 to close, and the search page would stay open.
    nav.back();
    await pushed;
    await flushPromises();
    expect(stackPaths()).toEqual(['pages/home/index']);
  });
});

describe('parseUrl', () => {
  // An encoded value keeps its own separators, a name without = gives an empty text, and a
  // malformed escape stays as written instead of throwing.
  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/user/order/service?id=2024', 'pages/user/order/service', { id: '2024' }],
    ['pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['pages/a/b?title=%E6%B5%8B%E8%AF%95&bad=%E0%A4%A', 'pages/a/b', { title: '测试', bad: '%E0%A4%A' }],
    ['pages/a/b?url=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1', 'pages/a/b', { url: 'https://x.cn/p?a=1' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
