import { ref, type Ref } from 'vue';

/**
 * A list read whole by one request, read again at each show, pull-down or change of session or
 * site: only the newest load fills it (a reply overtaken by a newer load speaks for nothing), and a
 * failed load sets `failed`, so the screen offers a retry instead of a spinner that never ends.
 * `itemsOf` picks the records out of the reply, whatever shape a bad reply has.
 */
export function useWholeList<T, R>(read: () => Promise<R>, itemsOf: (reply: R) => T[]) {
  const list = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const failed = ref(false);
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await read();
      if (mine !== latest) return;
      list.value = itemsOf(reply);
    } catch {
      // The channel has shown why.
      if (mine === latest) failed.value = true;
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  return { list, loading, failed, load };
}

/** The records of a list reply's `items`, without the entries that are no record. */
export function recordItems<T extends object>(reply: { items?: unknown } | null | undefined): T[] {
  const items: unknown[] = reply && Array.isArray(reply.items) ? reply.items : [];
  return items.filter((i): i is T => typeof i === 'object' && i !== null);
}
