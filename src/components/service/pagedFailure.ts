import { ref } from 'vue';
import type { PageLoader } from '../../composables/usePagedList';

/**
 * Marks a paged list whose last request failed, so its screen can offer a retry instead of a
 * spinner: a failed page keeps the list's `loading` set until the list restarts. Only the newest
 * request speaks: one left behind by a restart (a tab switch) fails into a list that is no longer
 * its own, and the list keeps what it has.
 */
export function pagedFailure() {
  const failed = ref(false);
  let newest = 0;
  function track<T>(load: PageLoader<T>): PageLoader<T> {
    return async (page, limit) => {
      const mine = ++newest;
      failed.value = false;
      try {
        return await load(page, limit);
      } catch (e) {
        if (mine === newest) failed.value = true;
        throw e;
      }
    };
  }
  return { failed, track };
}
