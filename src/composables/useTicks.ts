import { computed, ref, type Ref } from 'vue';

/** How a screen's groups and lines are read; `available` lines are the only ones ever ticked. */
export interface TickShape<G, L> {
  groupKey: (g: G) => string;
  lines: (g: G) => readonly L[];
  lineKey: (l: L) => string;
  available: (l: L) => boolean;
}

const byKey = (a: string, b: string) => Number(a) - Number(b) || a.localeCompare(b);

/**
 * Ticking per line, per group and "全选" on a screen's own copy of grouped lines (the refund and
 * re-order screens; the cart keeps its ticks in the store). Unavailable lines never enter.
 */
export function useTicks<G, L>(groups: Ref<readonly G[]>, shape: TickShape<G, L>) {
  const selected = ref({}) as Ref<Record<string, L[]>>;
  const availableOf = (g: G) => shape.lines(g).filter(shape.available);
  const tickedKeys = computed(() => new Set(Object.values(selected.value).flatMap((ls) => ls.map(shape.lineKey))));

  const isTicked = (l: L) => tickedKeys.value.has(shape.lineKey(l));
  const isGroupDisabled = (g: G) => availableOf(g).length === 0;
  const isGroupTicked = (g: G) => availableOf(g).every(isTicked);
  const isAllDisabled = computed(() => groups.value.every(isGroupDisabled));
  const allSelected = computed(() => groups.value.every(isGroupTicked));

  /** Ticked lines group by group in ascending group key, each in its order. */
  const selectedLines = computed(() =>
    Object.keys(selected.value)
      .sort(byKey)
      .flatMap((k) => selected.value[k] ?? []),
  );

  /** Every available line ticked, one entry per group. */
  function tickEverything(on = true): void {
    const next: Record<string, L[]> = {};
    for (const g of groups.value) next[shape.groupKey(g)] = on ? availableOf(g) : [];
    selected.value = next;
  }

  /** The current line records of the ticked keys, after the lines were edited or replaced. */
  function rebuild(): void {
    const keys = tickedKeys.value;
    const next: Record<string, L[]> = {};
    for (const g of groups.value) next[shape.groupKey(g)] = shape.lines(g).filter((l) => shape.available(l) && keys.has(shape.lineKey(l)));
    selected.value = next;
  }

  function tickLine(g: G, l: L): void {
    if (!shape.available(l)) return;
    const k = shape.groupKey(g);
    const list = selected.value[k] ?? [];
    const key = shape.lineKey(l);
    selected.value = { ...selected.value, [k]: isTicked(l) ? list.filter((x) => shape.lineKey(x) !== key) : [...list, l] };
  }

  function tickGroup(g: G): void {
    if (isGroupDisabled(g)) return;
    selected.value = { ...selected.value, [shape.groupKey(g)]: isGroupTicked(g) ? [] : availableOf(g) };
  }

  function tickAll(): void {
    if (isAllDisabled.value) return;
    tickEverything(!allSelected.value);
  }

  return { selected, selectedLines, isTicked, isGroupDisabled, isGroupTicked, isAllDisabled, allSelected, tickEverything, rebuild, tickLine, tickGroup, tickAll };
}
