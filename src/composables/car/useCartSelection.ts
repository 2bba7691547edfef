import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { AppStore, SelectedGoods } from '../../store';
import type { CartGroup, CartLine } from '../../types/cart';
import { isOn } from '../../utils/flags';

// The cart's ticked lines live in the store (other screens tick what they add); the cart screen
// keeps them in step with every new copy of the cart list. Ids are compared as texts: a goods id
// may come back from the server as a number and from a page query as a text.

const key = (id: unknown): string => String(id);

/** The wholesaler can be neither bought from nor opened. */
export const isSupplierBlocked = (group: CartGroup): boolean => Number(group.supplier?.supplierState) === 2;

export const isOnSale = (line: CartLine): boolean => isOn(line.is_sale);

export const selectableLines = (group: CartGroup): CartLine[] => (group.goods ?? []).filter(isOnSale);

export const isGroupDisabled = (group: CartGroup): boolean => isSupplierBlocked(group) || selectableLines(group).length === 0;

export const isLineDisabled = (group: CartGroup, line: CartLine): boolean => isSupplierBlocked(group) || !isOnSale(line);

/** Ticked goods ids: wholesaler by wholesaler in ascending id order, each in its list order. */
export function selectedIdsOf(selected: SelectedGoods): number[] {
  const suppliers = Object.keys(selected).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  return suppliers.flatMap((s) => (selected[s] ?? []).map((line) => line.goodsId));
}

/** A group without selectable lines counts as all ticked. */
export function isGroupAllTicked(group: CartGroup, ids: ReadonlySet<string>): boolean {
  return selectableLines(group).every((line) => ids.has(key(line.goodsId)));
}

/**
 * The selection for a fresh cart list: the ticked ids that are still in the cart, as the new line
 * records. A ticked line that became disabled stays ticked until its group or "全选" is tapped.
 */
export function rebuildSelection(list: readonly CartGroup[], ids: readonly number[]): SelectedGoods {
  const wanted = new Set(ids.map(key));
  const next: SelectedGoods = {};
  for (const group of list) {
    const lines = (group.goods ?? []).filter((line) => wanted.has(key(line.goodsId)));
    if (lines.length > 0) next[key(group.supplier.supplierId)] = lines;
  }
  return next;
}

export function toggleLine(selected: SelectedGoods, group: CartGroup, line: CartLine): SelectedGoods {
  const supplier = key(group.supplier.supplierId);
  const lines = selected[supplier] ?? [];
  const ticked = lines.some((l) => key(l.goodsId) === key(line.goodsId));
  return { ...selected, [supplier]: ticked ? lines.filter((l) => key(l.goodsId) !== key(line.goodsId)) : [...lines, line] };
}

export function toggleGroup(selected: SelectedGoods, group: CartGroup, ids: ReadonlySet<string>): SelectedGoods {
  return { ...selected, [key(group.supplier.supplierId)]: isGroupAllTicked(group, ids) ? [] : selectableLines(group) };
}

/** Blocked wholesalers get no entry, so their lines leave the selection. */
export function toggleAll(list: readonly CartGroup[], allSelected: boolean): SelectedGoods {
  const next: SelectedGoods = {};
  for (const group of list) {
    if (!isSupplierBlocked(group)) next[key(group.supplier.supplierId)] = allSelected ? [] : selectableLines(group);
  }
  return next;
}

/** "全选" is disabled only when every wholesaler in the cart is blocked (or the cart is empty). */
export function allStateOf(list: readonly CartGroup[], ids: ReadonlySet<string>): { allSelected: boolean; isAllDisabled: boolean } {
  let allSelected = true;
  let isAllDisabled = true;
  for (const group of list) {
    if (isSupplierBlocked(group)) continue;
    isAllDisabled = false;
    allSelected = isGroupAllTicked(group, ids);
    if (!allSelected) break;
  }
  return { allSelected, isAllDisabled };
}

export interface CartSelection {
  /** The store's cart list itself: a typed quantity written into a line is seen at once. */
  carList: ComputedRef<CartGroup[]>;
  selectedIds: ComputedRef<number[]>;
  isTicked: (line: CartLine) => boolean;
  isGroupTicked: (group: CartGroup) => boolean;
  allSelected: Ref<boolean>;
  isAllDisabled: Ref<boolean>;
  recomputeAllState: () => void;
  tickLine: (group: CartGroup, line: CartLine) => void;
  tickGroup: (group: CartGroup) => void;
  tickAll: () => void;
}

export function useCartSelection(store: AppStore): CartSelection {
  const carList = computed(() => store.state.car.list);
  const selectedIds = computed(() => selectedIdsOf(store.state.car.selectedGoods));
  const idSet = computed(() => new Set(selectedIds.value.map(key)));
  const allSelected = ref(false);
  const isAllDisabled = ref(true);

  function recomputeAllState(): void {
    const state = allStateOf(carList.value, idSet.value);
    allSelected.value = state.allSelected;
    isAllDisabled.value = state.isAllDisabled;
  }

  function commit(next: SelectedGoods): void {
    store.commit('car/SET_GOODS', next);
    recomputeAllState();
  }

  // Replacement of the list and quantity edits inside it both rebuild the selection.
  watch(carList, (list) => commit(rebuildSelection(list, selectedIds.value)), { deep: true, immediate: true });

  return {
    carList,
    selectedIds,
    isTicked: (line) => idSet.value.has(key(line.goodsId)),
    isGroupTicked: (group) => isGroupAllTicked(group, idSet.value),
    allSelected,
    isAllDisabled,
    recomputeAllState,
    tickLine(group, line) {
      if (isLineDisabled(group, line)) return;
      commit(toggleLine(store.state.car.selectedGoods, group, line));
    },
    tickGroup(group) {
      if (isGroupDisabled(group)) return;
      commit(toggleGroup(store.state.car.selectedGoods, group, idSet.value));
    },
    tickAll() {
      if (isAllDisabled.value) return;
      const next = toggleAll(carList.value, allSelected.value);
      allSelected.value = !allSelected.value;
      store.commit('car/SET_GOODS', next);
    },
  };
}
