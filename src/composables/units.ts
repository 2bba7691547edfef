// How the screens show money and quantities of goods: a price always with the unit it is for
// ("￥4.41/斤", "￥13.23/份(约3斤)"), a line quantity with the unit it counts ("x2斤"). The unit is
// the goods' own text from the server (`specs_name`, `specs`, `specsName`); without one nothing is
// added. A purchaser who may not see prices reads "**" where the amount would be.

type Amount = number | string | null | undefined;

/**
 * A price only a certified purchaser may see; anyone else gets "**" in its place, and so does a
 * reply that carried no price (the server sends none to whom it does not show it), so no sign
 * stands without an amount.
 */
export const shownPrice = (price: Amount, shown: boolean): string => {
  const text = price === null || price === undefined ? '' : String(price).trim();
  return shown && text !== '' ? text : '**';
};

/** "/斤": what a price is for; empty without a unit. */
export const perUnit = (unit: string | null | undefined): string => (unit ? `/${unit}` : '');

/** "x2斤": a line quantity and what it counts. */
export const quantityWithUnit = (num: Amount, unit: string | null | undefined): string => `x${num ?? ''}${unit ?? ''}`;

/**
 * What a goods card is called by a screen reader: the goods and its price ("大白菜 ￥3.23/斤");
 * the name alone while the price is not shown.
 */
export const goodsCardName = (name: string | null | undefined, price: Amount, unit: string | null | undefined, shown: boolean): string => {
  const goods = (name ?? '').trim();
  const amount = shownPrice(price, shown);
  return amount === '**' ? goods : `${goods} ￥${amount}${perUnit(unit)}`.trim();
};

/** A control named with the count its badge shows: "购物车，4件"; the name alone without a badge. */
export const withCount = (name: string, badge: string | number | null | undefined): string => (badge ? `${name}，${badge}件` : name);
