import { ref } from 'vue';
import type { PageLoader } from '../../composables/usePagedList';

/**
 * Marks a paged list whose last request failed, so its screen can offer a retry instead of a
 * spinner: a failed page keeps the list's `loading` set until the list restarts.
 */
export function pagedFailure() {
  const failed = ref(false);
  function track<T>(load: PageLoader<T>): PageLoader<T> {
    return async (page, limit) => {
      failed.value = false;
      try {
        return await load(page, limit);
      } catch (e) {
        failed.value = true;
        throw e;
      }
    };
  }
  return { failed, track };
}
