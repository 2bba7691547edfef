/*
 * Runs a real navigator against an in-memory browser history and checks that page stack and
 * history entries stay in step. Navigator calls reach the fake window through syncHistory, while
 * simulated presses and typed hashes travel the other way as popstate events. Each test gets a
 * fresh pair. Moves asked for by history.go() land in a timer, so a test that causes one must
 * settle before it compares hashes.
 */
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from './navigator';
import { syncHistory } from './history';
import type { PageDefinition } from './types';

/** A browser history with entries, a position and asynchronous popstate, like the real one. */
class FakeWindow {
  entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }];
  index = 0;
  listeners: Array<(e: PopStateEvent) => void> = [];
  location = { get hash() { return ''; } } as { hash: string };
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, hash: url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, hash: url };
    },
    go: (n: number) => {
      const to = this.index + n;
      if (to < 0 || to >= this.entries.length) return;
      // The position changes in a later timer, so a write made right after go() would land on the
      // old entry unless it waits.
      setTimeout(() => this.moveTo(to), 0);
    },
  };
  constructor() {
    Object.defineProperty(this.location, 'hash', { get: () => this.entries[this.index].hash });
  }
  addEventListener(_: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn);
  }
  removeEventListener() {}
  moveTo(to: number) {
    this.index = to;
    const e = { state: this.entries[to].state } as PopStateEvent;
    for (const fn of this.listeners) fn(e);
  }
  /** The purchaser presses the browser's back button. */
  pressBack() {
    this.moveTo(this.index - 1);
  }
  /** The purchaser types an address into the bar. */
  typeHash(hash: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, hash });
    // The null state carries no depth, so onPop takes this as a new address rather than a step
    // back.
    this.moveTo(this.index + 1);
  }
  get hashes() {
    return this.entries.slice(0, this.index + 1).map((e) => e.hash);
  }
}

const blank = defineComponent({ render: () => h('div') });
const def = (path: string, tab = false): PageDefinition => ({ path, title: path, tab, package: 'main', load: async () => blank });
const pages = [def('pages/home/index', true), def('pages/car/index', true), def('pages/a/one'), def('pages/a/two'), def('pages/a/three')];

let nav: Navigator;
let win: FakeWindow;
const stack = () => nav.pages().map((e) => e.def.path);
/**
 * Promises run first so that queued navigations can reach history.go(), then the timers deliver
 * its popstate, and the last flush finishes what that popstate started.
 */
const settle = async () => {
  await flushPromises();
  await vi.runAllTimersAsync();
  await flushPromises();
};

beforeEach(async () => {
  vi.useFakeTimers();
  win = new FakeWindow();
  nav = createNavigator({ pages, home: 'pages/home/index', toast: () => undefined });
  // The first page must be open before syncHistory, which reads the starting depth and writes the
  // top page's hash into the existing entry; here that is depth 0 and the home page.
  await nav.start('');
  syncHistory(nav, win as unknown as Window);
});

describe('browser history', () => {
  it('keeps one entry per stacked page, the hash on the top page', async () => {
    await nav.push('pages/a/one?x=1');
    await nav.push('pages/a/two');
    expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/one?x=1', '#/pages/a/two']);
    await nav.replace('pages/a/three');
    expect(win.hashes.at(-1)).toBe('#/pages/a/three');
  });

  it('the back button closes the top page', async () => {
    await nav.push('pages/a/one');
    await nav.push('pages/a/two');
    win.pressBack();
    expect(stack()).toEqual(['pages/home/index', 'pages/a/one']);
    win.pressBack();
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('going back in the app moves the browser back too, and later pushes wait for it', async () => {
    await nav.push('pages/a/one');
    await nav.push('pages/a/two');
    // The stack drops to home at once while the browser is still at entry 2, so the push below
    // queues behind the pending move. When popstate arrives, home is rewritten at entry 0 and the
    // new page becomes entry 1.
    nav.back(2);
    await nav.push('pages/a/three');
    await settle();
    expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/three']);
  });

  it('a tab switch from deep in the stack leaves a single entry for the tab', async () => {
    await nav.push('pages/a/one');
    await nav.push('pages/a/two');
    // The reset arrives at depth 2, so the browser goes back two entries and the first one is then
    // rewritten for the tab.
    await nav.switchTab('pages/car/index');
    await settle();
    expect(win.hashes).toEqual(['#/pages/car/index']);
    expect(stack()).toEqual(['pages/car/index']);
  });

  describe('a page with a back guard', () => {
    let answers: Array<(ok: boolean) => void>;
    beforeEach(async () => {
      answers = [];
      await nav.push('pages/a/one');
      await nav.push('pages/a/two');
      // Each question leaves its resolver in answers, so the length counts questions and the test
      // decides when each is answered.
      nav.top()!.backGuards.push(() => new Promise<boolean>((r) => answers.push(r)));
    });

    it('the back button asks and, refused, keeps the page and its entry', async () => {
      win.pressBack();
      await settle();
      expect(answers).toHaveLength(1);
      answers[0](false);
      await settle();
      expect(stack()).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/two']);
      expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/one', '#/pages/a/two']);
      // hashes stops at the current position, so the full length is checked too: the refused back
      // went forward again over the existing entry and added none.
      expect(win.entries).toHaveLength(3);

      // Asked again on the next press, and later pages stack up as usual.
      win.pressBack();
      await settle();
      answers[1](false);
      await nav.push('pages/a/three');
      await settle();
      expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/one', '#/pages/a/two', '#/pages/a/three']);
    });

    it('agreed, one page closes even when the button was pressed twice meanwhile, and history stays in step', async () => {
      win.pressBack();
      await settle();
      // The guard is still unanswered: this press sends the browser forward again and its back is
      // dropped, so one answer closes one page.
      win.pressBack();
      await settle();
      expect(answers).toHaveLength(1);
      answers[0](true);
      await settle();
      expect(stack()).toEqual(['pages/home/index', 'pages/a/one']);
      expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/one']);

      win.pressBack();
      expect(stack()).toEqual(['pages/home/index']);
      await nav.push('pages/a/three');
      await settle();
      expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/three']);
    });

    it('a back in the app asks too, and moves the browser once agreed', async () => {
      nav.back();
      await settle();
      expect(win.hashes).toHaveLength(3);
      answers[0](true);
      await settle();
      expect(win.hashes).toEqual(['#/pages/home/index', '#/pages/a/one']);
    });
  });

  it.each([
    ['a page', '#/pages/a/one?id=5', ['pages/home/index', 'pages/a/one'], '#/pages/a/one?id=5'],
    ['a tab', '#/pages/car/index', ['pages/car/index'], '#/pages/car/index'],
    ['an unknown page', '#/pages/nope', ['pages/home/index'], '#/pages/home/index'],
  ])('a typed address of %s opens it', async (_n, hash, expected, shownHash) => {
    // For the unknown page the depth goes to 1 and the entry is rewritten, then the refused push
    // moves back one entry to the home hash at depth 0.
    win.typeHash(hash);
    await settle();
    expect(stack()).toEqual(expected);
    expect(win.location.hash).toBe(shownHash);
  });
});
