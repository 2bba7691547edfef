/*
 * Checks the pure functions behind cart ticking: flattening a selection to ids, rebuilding it from
 * a fresh list, toggling a line, a group or the whole cart, and working out the "全选" state. Small
 * builders make the lines and groups, and results are mostly reduced to goods ids per wholesaler
 * before they are compared. No store is set up: the cases pass their input in and look only at the
 * returned value.
 */
import { describe, expect, it } from 'vitest';
import type { CartGroup, CartLine } from '../../types/cart';
import type { SelectedGoods } from '../../store';
import { allStateOf, rebuildSelection, selectedIdsOf, toggleAll, toggleGroup, toggleLine } from './useCartSelection';

const line = (goodsId: number, extra: Partial<CartLine> = {}): CartLine => ({
  goodsId,
  goodsName: `g${goodsId}`,
  goodsPrice: 1,
  goodsNum: 1,
  goodsStock: 9,
  is_sale: true,
  is_operate: true,
  originNum: 1,
  ...extra,
});
/**
 * Only state 2 blocks a wholesaler, so the default of 1 leaves the group open and a case passes 2
 * to block it.
 */
const group = (supplierId: number, lines: CartLine[], supplierState = 1): CartGroup => ({
  supplier: { supplierId, supplierName: `s${supplierId}`, supplierState },
  goods: lines,
});
/**
 * The functions look ids up as texts, so a set of plain numbers would match no line.
 */
const ids = (...list: number[]) => new Set(list.map(String));
/**
 * Entries without lines are kept, so an emptied wholesaler ('1': []) stays distinct from one that
 * has no entry.
 */
const idsOf = (sel: SelectedGoods) => Object.fromEntries(Object.entries(sel).map(([k, v]) => [k, v.map((l) => l.goodsId)]));

describe('ticked ids', () => {
  it('go wholesaler by wholesaler in ascending id order, each in its own order', () => {
    // Keys compare as numbers, 2, 7, 12, where a text sort would put 12 first. That gives 9,
    // nothing from 7, then 5 and 3 in their stored order.
    const sel: SelectedGoods = { '12': [line(5), line(3)], '2': [line(9)], '7': [] };
    expect(selectedIdsOf(sel)).toEqual([9, 5, 3]);
  });
});

describe('rebuilding the selection from a fresh list', () => {
  // Ticked ids serve only as a lookup: the order comes from the list and the key from the group
  // that now holds the line.
  it.each([
    { name: 'keeps ticked lines still in the cart, in list order', ticked: [3, 1], list: [group(1, [line(1), line(2), line(3)])], want: { '1': [1, 3] } },
    { name: 'drops lines that left the cart', ticked: [1, 4], list: [group(1, [line(1)])], want: { '1': [1] } },
    { name: 'gives no entry to groups without ticked lines', ticked: [2], list: [group(1, [line(1)]), group(2, [line(2)])], want: { '2': [2] } },
    { name: 'keeps a ticked line that went off sale', ticked: [1], list: [group(1, [line(1, { is_sale: false })])], want: { '1': [1] } },
    { name: 'keeps a ticked line of a blocked wholesaler', ticked: [1], list: [group(1, [line(1)], 2)], want: { '1': [1] } },
    { name: 'follows a line that moved to another wholesaler', ticked: [1], list: [group(5, [line(1)])], want: { '5': [1] } },
    { name: 'empties when nothing was ticked', ticked: [], list: [group(1, [line(1)])], want: {} },
  ])('$name', ({ ticked, list, want }) => {
    expect(idsOf(rebuildSelection(list, ticked))).toEqual(want);
  });

  it('puts the fresh line records into the selection', () => {
    const fresh = line(1, { goodsNum: 7 });
    // Identity is what counts here: an equal copy would fail toBe.
    expect(rebuildSelection([group(1, [fresh])], [1])['1'][0]).toBe(fresh);
  });
});

describe('ticking', () => {
  const g = group(1, [line(1), line(2), line(3, { is_sale: 0 })]);

  it.each<{ name: string; sel: SelectedGoods; target: number; want: Record<string, number[]> }>([
    { name: 'a line adds it to its wholesaler', sel: {}, target: 2, want: { '1': [2] } },
    { name: 'a line to an empty entry', sel: { '1': [] }, target: 1, want: { '1': [1] } },
    { name: 'a ticked line removes it', sel: { '1': [line(1), line(2)] }, target: 1, want: { '1': [2] } },
  ])('$name', ({ sel, target, want }) => {
    expect(idsOf(toggleLine(sel, g, g.goods.find((l) => l.goodsId === target)!))).toEqual(want);
  });

  it.each([
    { name: 'a group ticks its selectable lines', ticked: [], want: { '1': [1, 2] } },
    { name: 'a partly ticked group ticks the rest', ticked: [2], want: { '1': [1, 2] } },
    { name: 'an all-ticked group empties, taking an off-sale ticked line along', ticked: [1, 2, 3], want: { '1': [] } },
  ])('$name', ({ ticked, want }) => {
    const sel: SelectedGoods = { '1': g.goods.filter((l) => ticked.includes(l.goodsId)) };
    expect(idsOf(toggleGroup(sel, g, ids(...ticked)))).toEqual(want);
  });

  it('"全选" ticks every open wholesaler and leaves blocked ones out; again it empties them', () => {
    const list = [group(1, [line(1), line(2, { is_sale: false })]), group(2, [line(3)], 2), group(4, [line(4)])];
    expect(idsOf(toggleAll(list, false))).toEqual({ '1': [1], '4': [4] });
    // Open wholesalers keep an empty entry, while blocked wholesaler 2 gets none either way.
    expect(idsOf(toggleAll(list, true))).toEqual({ '1': [], '4': [] });
  });
});

describe('the "全选" state', () => {
  const open1 = group(1, [line(1), line(2, { is_sale: false })]);
  const open2 = group(2, [line(3)]);
  const blocked = group(3, [line(4)], 2);
  const offSale = group(4, [line(5, { is_sale: false })]);

  it.each([
    { name: 'empty cart', list: [], ticked: [], all: true, disabled: true },
    { name: 'only blocked wholesalers', list: [blocked], ticked: [], all: true, disabled: true },
    { name: 'nothing ticked', list: [open1, open2], ticked: [], all: false, disabled: false },
    { name: 'every selectable line ticked', list: [open1, open2], ticked: [1, 3], all: true, disabled: false },
    { name: 'one wholesaler missing a line', list: [open1, open2], ticked: [1], all: false, disabled: false },
    { name: 'blocked wholesalers do not count', list: [open1, blocked], ticked: [1], all: true, disabled: false },
    { name: 'a group with nothing on sale counts as ticked', list: [offSale, open2], ticked: [3], all: true, disabled: false },
  ])('$name', ({ list, ticked, all, disabled }) => {
    expect(allStateOf(list, ids(...ticked))).toEqual({ allSelected: all, isAllDisabled: disabled });
  });
});
