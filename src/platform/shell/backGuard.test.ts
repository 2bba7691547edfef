/* eslint-disable vue/one-component-per-file -- small test pages */
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, onBeforeBack, PageStack, router, type PageDefinition } from './index';
import type { Navigator } from './navigator';

/** What the guarded page's guard answers; a test may hand back a promise it settles itself. */
let answer: () => boolean | Promise<boolean>;
/**
 * Reads answer at call time, so a test can change the reply after the guard has been registered.
 */
const asked = vi.fn(() => answer());
/** The guard lives in a part of the page that can be taken away while the page stays. */
const withGuard = ref(true);

const Guard = defineComponent({
  setup() {
    // Registered from a child's setup, not the page's own, and still guards the page that contains
    // it.
    onBeforeBack(asked);
    return () => h('i');
  },
});
const guardedPage = defineComponent({ render: () => h('div', withGuard.value ? [h(Guard)] : []) });
const plain = defineComponent({ render: () => h('div') });

const def = (path: string, component = plain, tab = false): PageDefinition => ({
  path,
  title: path,
  tab,
  package: 'main',
  load: async () => component,
});
const registry = [
  def('pages/home/index', plain, true),
  def('pages/car/index', plain, true),
  def('pages/a/list'),
  def('pages/car/pay', guardedPage),
  def('pages/user/order/list'),
];

let nav: Navigator;
/**
 * Paths from the bottom of the stack to the top page.
 */
const stack = () => nav.pages().map((e) => e.def.path);

function deferred() {
  // The executor runs at once, so the real resolver has replaced this placeholder before the
  // function returns.
  let resolve: (ok: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a new shell at home and pushes the given pages in order: 'pages/a/list' and
 * 'pages/car/pay' make a stack of three.
 */
async function boot(...urls: string[]) {
  nav = createShell({ pages: registry, home: 'pages/home/index', toast: () => undefined });
  mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
  await nav.start('');
  for (const url of urls) await nav.push(url);
  await flushPromises();
}

beforeEach(() => {
  // Refusing is the default, so a test that sets no answer would see its page stay put if the
  // guard were asked.
  answer = () => false;
  asked.mockClear();
  withGuard.value = true;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('back guard', () => {
  // A guard that fails counts as agreement: the rejected promise closes the page just as true
  // does, so a broken guard cannot trap the purchaser.
  it.each([
    ['refuses', () => false, ['pages/home/index', 'pages/a/list', 'pages/car/pay']],
    ['agrees later', () => Promise.resolve(true), ['pages/home/index', 'pages/a/list']],
    ['throws', () => Promise.reject(new Error('broken')), ['pages/home/index', 'pages/a/list']],
  ])('router.back asks the top page; its guard %s', async (_, guard, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = guard;
    await boot('pages/a/list', 'pages/car/pay');
    router.back();
    await flushPromises();
    expect(asked).toHaveBeenCalledOnce();
    expect(stack()).toEqual(expected);
  });

  // The calls made while the first question is open are dropped, not queued. Three backs therefore
  // ask once and close one page, leaving two of the three.
  it('asks once while a question is open, and an agreed back closes one page', async () => {
    const held = deferred();
    answer = () => held.promise;
    await boot('pages/a/list', 'pages/car/pay');
    router.back();
    router.backOrHome();
    nav.back();
    held.resolve(true);
    await flushPromises();
    expect(asked).toHaveBeenCalledOnce();
    expect(stack()).toEqual(['pages/home/index', 'pages/a/list']);
  });

  it('backOrHome of a page alone asks before it lands home', async () => {
    nav = createShell({ pages: registry, home: 'pages/home/index', toast: () => undefined });
    mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
    // Starting directly on the pay page leaves no home beneath it, so going back has to land on
    // home instead of popping.
    await nav.start('pages/car/pay?orderId=1');
    await flushPromises();
    router.backOrHome();
    await flushPromises();
    // The default answer refused the first attempt; the second one agrees, which makes two
    // questions in all.
    expect(stack()).toEqual(['pages/car/pay']);
    answer = () => true;
    router.backOrHome();
    await flushPromises();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['pages/home/index']);
  });

  // Only going back asks. The guard would refuse here, so the changed stacks also show that it was
  // bypassed.
  it.each([
    ['replace', () => router.replace('pages/user/order/list'), ['pages/car/index', 'pages/user/order/list']],
    ['switchTab', () => router.switchTab('pages/home/index'), ['pages/home/index']],
    ['push', () => router.push('pages/a/list'), ['pages/car/index', 'pages/car/pay', 'pages/a/list']],
  ])('%s does not ask', async (_, go, expected) => {
    // The first push goes to a tab page, which takes the place of home; that is why the expected
    // stacks begin with 'pages/car/index'.
    await boot('pages/car/index', 'pages/car/pay');
    await go();
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();
    expect(stack()).toEqual(expected);
  });

  it('a guard stops asking once its component is gone', async () => {
    await boot('pages/car/pay');
    // Unmounts the guard's component while its page stays open. The answer is still a refusal, so
    // the back succeeds only because the registration went away with the component.
    withGuard.value = false;
    await flushPromises();
    router.back();
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();
    expect(stack()).toEqual(['pages/home/index']);
  });

  // The agreement belongs to the page that was asked about. By the time it arrives the order list
  // has taken that place, and popping the top page would close the wrong one.
  it('an agreement that comes after the page was replaced closes nothing', async () => {
    const held = deferred();
    answer = () => held.promise;
    await boot('pages/car/pay');
    router.back();
    await router.replace('pages/user/order/list');
    held.resolve(true);
    await flushPromises();
    expect(stack()).toEqual(['pages/home/index', 'pages/user/order/list']);
  });
});
