/*
 * Counts how often usePriceReload calls its reload while a real store goes through session and
 * profile commits. Each table row lists the steps made before the composable is set up, the steps
 * made after it, the options and the expected count. Both lists are replayed commit by commit, and
 * only reloads after setup can count.
 */
import { effectScope, nextTick } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../store';
import { storage } from '../platform/storage';
import { usePriceReload } from './usePriceReload';

// What the store goes through: a session arriving (token), its profile arriving (certification).
type Step = ['token', string] | ['profile', string | null];

let store: AppStore;
beforeEach(() => {
  storage.clear();
  store = createAppStore();
});

async function reloadsAfter(steps: Step[], opts: { reloadsOnLogin?: boolean } = {}, start: Step[] = []): Promise<number> {
  const run = async (list: Step[]) => {
    for (const [what, value] of list) {
      if (what === 'token') store.commit('user/SET_TOKEN', value);
      else store.commit('user/SET_USERINFO', value === null ? {} : { is_certification: value });
      // Watchers run in a batch, so each commit needs its own flush. Without it, '2' followed by
      // '1' would reach them as '1' alone, and the "approved later" row would give 0 instead of 1.
      await nextTick();
    }
  };
  // Must come before setup, because usePriceReload reads at that moment whether the purchaser is
  // already known as uncertified.
  await run(start);
  let reloads = 0;
  const scope = effectScope();
  scope.run(() => usePriceReload(() => (reloads += 1), store, opts));
  await run(steps);
  // Outside a component nothing else disposes the watchers.
  scope.stop();
  return reloads;
}

describe('usePriceReload', () => {
  const underReview: Step[] = [
    ['token', 't1'],
    ['profile', '2'],
  ];
  it.each([
    ['approved meanwhile', underReview, [['profile', '1']], {}, 1],
    ['approved meanwhile, a screen that reloads on login', underReview, [['profile', '1']], { reloadsOnLogin: true }, 1],
    ['a visitor logs in certified', [], [['token', 't1'], ['profile', '1']], {}, 1],
    ['a visitor logs in certified, a screen that reloads on login: once, by itself', [], [['token', 't1'], ['profile', '1']], { reloadsOnLogin: true }, 0],
    ['a login under review, approved later', [], [['token', 't1'], ['profile', '2'], ['profile', '1']], { reloadsOnLogin: true }, 1],
    ['a profile that stays under review', underReview, [['profile', '2']], {}, 0],
    ['logout', [...underReview, ['profile', '1']] as Step[], [['token', '']], {}, 0],
  ] as [string, Step[], Step[], { reloadsOnLogin?: boolean }, number][])('%s: %#', async (_name, start, steps, opts, count) => {
    expect(await reloadsAfter(steps, opts, start)).toBe(count);
  });
});
