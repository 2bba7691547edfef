import { ref } from 'vue';
import { getGoodsFreight, type GoodsQuantity } from '../../api/business';
import type { Id } from '../../types/common';
import type { ShippingAddress } from '../../types/user';
import { isNumeric, type Num } from '../../utils/decimal';

/** Freight, distance (km) and handling of the current address and mode. */
export interface ExtraInfo {
  freight: Num;
  distance: Num;
  handling: Num;
}

export const NO_EXTRA: Readonly<ExtraInfo> = Object.freeze({ freight: 0, distance: 0, handling: 0 });

/** The transport mode that delivers to the address and therefore costs freight. */
export const DELIVER_TO_ADDRESS = '1';

const numberOr0 = (v: unknown): Num => (isNumeric(v) ? v : 0);

function readExtra(reply: unknown): ExtraInfo {
  const r = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return { freight: numberOr0(r.freight), distance: numberOr0(r.distance), handling: numberOr0(r.handling) };
}

export interface FreightInputs {
  /** 0 from the cart, 1 from a re-order. */
  type: 0 | 1;
  address: () => ShippingAddress | null | undefined;
  modeId: () => Id | null | undefined;
  /** The goods to price; no goods means no freight. */
  goods: () => { goodsIds: string; goodsArr: GoodsQuantity[] };
}

/**
 * The freight rule: delivery to an address asks the server, any other mode (or no address)
 * costs nothing. Only the reply to the latest run is taken, so `extraInfo` always belongs to
 * the current address and mode.
 */
export function useFreight(inputs: FreightInputs) {
  const extraInfo = ref<ExtraInfo>({ ...NO_EXTRA });
  let turn = 0;

  async function run(): Promise<void> {
    const mine = ++turn;
    const address = inputs.address();
    const modeId = inputs.modeId();
    const goods = inputs.goods();
    const addrId = address?.id;
    if (addrId === undefined || addrId === null || String(modeId ?? '') !== DELIVER_TO_ADDRESS || !goods.goodsIds) {
      extraInfo.value = { ...NO_EXTRA };
      return;
    }
    try {
      const reply = await getGoodsFreight({ type: inputs.type, addrId, goodsIds: goods.goodsIds, goodsArr: goods.goodsArr });
      if (mine === turn) extraInfo.value = readExtra(reply);
    } catch {
      // The channel has shown why; the former figures stay.
    }
  }

  return { extraInfo, run };
}
