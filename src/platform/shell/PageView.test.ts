/* eslint-disable vue/one-component-per-file -- small test pages */
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createShell,
  NavLink,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  PageStack,
  setNavigationBarTitle,
  stopPullDownRefresh,
  type PageDefinition,
} from './index';

/**
 * Shared log of the page handlers. It is emptied in place after each test, since the handlers hold
 * on to this same array.
 */
const events: string[] = [];

/**
 * Registers its handlers and sets its title during setup, as the hooks need the page that is being
 * set up.
 */
const listPage = defineComponent({
  setup() {
    onPullDownRefresh(() => events.push('refresh'));
    onReachBottom(() => events.push('bottom'));
    onPageScroll(({ scrollTop }) => events.push(`scroll:${scrollTop}`));
    setNavigationBarTitle('编辑地址');
    return () => h('div', { class: 'list' }, 'list');
  },
});

/**
 * The default title equals the path, so any other text in the bar must have been set by the page
 * itself.
 */
const def = (path: string, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load: async () => listPage,
  ...extra,
});

/**
 * Starts the shell on its home page and pushes the page under test over it. The final flush lets
 * the lazily loaded component render before the section is looked up by its path.
 */
async function open(page: PageDefinition) {
  const nav = createShell({ pages: [def('pages/home/index', { tab: true, ownBar: true }), page], home: 'pages/home/index', toast: () => undefined });
  const wrapper = mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
  await nav.start('');
  await nav.push(page.path);
  await flushPromises();
  const section = wrapper.find(`section[data-page="${page.path}"]`);
  return { wrapper, section };
}

afterEach(() => {
  events.length = 0;
  document.body.innerHTML = '';
});

describe('page container', () => {
  it('draws the title bar with the title the page sets, and no bar for own-bar pages', async () => {
    const { wrapper, section } = await open(def('pages/user/address/add'));
    expect(section.find('.shell-bar__title').text()).toBe('编辑地址');
    expect(section.find('[aria-label="返回"]').exists()).toBe(true);
    expect(wrapper.find('section[data-page="pages/home/index"] .shell-bar').exists()).toBe(false);
  });

  it('pull-down refresh runs the page handler and stopPullDownRefresh closes the indicator', async () => {
    const { section, wrapper } = await open(def('pages/user/order/list', { refresh: true }));
    // The gesture is replaced by the two events the pull-refresh component emits on release: first
    // the model turns true, then refresh fires.
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(events).toEqual(['refresh']);
    // The handler has already returned here, yet the indicator stays open: a page that registers a
    // handler must call stopPullDownRefresh itself.
    expect(pull.props('modelValue')).toBe(true);
    stopPullDownRefresh();
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
    expect(section.exists()).toBe(true);
  });

  it('the indicator of a page with no refresh handler closes by itself', async () => {
    const quiet = defineComponent({ render: () => h('div') });
    const { wrapper } = await open(def('pages/a/quiet', { refresh: true, load: async () => quiet }));
    // Fake time starts only after the page is open, so mounting and loading run on the real clock.
    vi.useFakeTimers();
    try {
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
      pull.vm.$emit('update:modelValue', true);
      pull.vm.$emit('refresh');
      // One second is the upper bound for the automatic close; the async variant also lets
      // promises and rendering run in between.
      await vi.advanceTimersByTimeAsync(1000);
      expect(pull.props('modelValue')).toBe(false);
    } finally {
      // In finally, so a failed expectation cannot leave fake timers to the following tests.
      vi.useRealTimers();
    }
  });

  it('pages without refresh have no pull-down', async () => {
    const { wrapper } = await open(def('pages/user/address/add'));
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false);
  });

  it('reports page scroll and reaches the bottom once per approach', async () => {
    const { section } = await open(def('pages/user/order/list'));
    const body = section.find('.shell-page__body');
    const el = body.element as HTMLElement;
    // Fixed sizes make 200 the lowest scroll position (1000 - 800), so 160, 190 and 170 leave 40,
    // 10 and 30 pixels to go.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await body.trigger('scroll');
    };
    await scrollTo(100);
    await scrollTo(160);
    await scrollTo(190);
    await scrollTo(0);
    await scrollTo(170);
    // Going on from 160 to 190 is still the same approach and adds no event. Returning to 0 ends
    // it, so 170 counts as a second one.
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2);
    // Scroll positions, by contrast, are reported one for one, without merging.
    expect(events.filter((e) => e.startsWith('scroll:'))).toEqual(['scroll:100', 'scroll:160', 'scroll:190', 'scroll:0', 'scroll:170']);
  });

  it('a link element pushes its page on tap', async () => {
    const linking = defineComponent({ render: () => h(NavLink, { url: '/pages/a/target?id=3' }, () => '去看看') });
    const target = def('pages/a/target');
    const nav = createShell({ pages: [def('pages/home/index', { tab: true, load: async () => linking }), target], home: 'pages/home/index', toast: () => undefined });
    const wrapper = mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
    await nav.start('');
    await flushPromises();
    const link = wrapper.find('a.nav-link');
    // The href carries the hash form of the address, while the tap below goes through the
    // navigator.
    expect(link.attributes('href')).toBe('#/pages/a/target?id=3');
    await link.trigger('click');
    await flushPromises();
    // Home stays beneath the target, and the query value arrives as the string '3', not a number.
    expect(nav.pages().map((e) => [e.def.path, e.query])).toEqual([
      ['pages/home/index', {}],
      ['pages/a/target', { id: '3' }],
    ]);
  });

  it('a failing page handler does not stop the others', async () => {
    // The thrown error is expected to be logged; the mock keeps it out of the test output and lets
    // the call be checked.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = defineComponent({
      setup() {
        onPullDownRefresh(() => {
          throw new Error('boom');
        });
        onPullDownRefresh(() => events.push('second'));
        return () => h('div');
      },
    });
    const { wrapper } = await open(def('pages/a/b', { refresh: true, load: async () => broken }));
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // No flush is needed, because the handlers run synchronously within the emit. The first one
    // throws and the second still runs.
    expect(events).toEqual(['second']);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
