/*
 * Runs useCartChange and useCartMatch through a real store and request channel, whose transport
 * hands each post to the server app in process. The setup builds these once, so login, cart and
 * recorded toasts carry over from test to test, and cart counts are compared with one read just
 * before the change. The transport can also drop a reply by operation name, before or after the
 * server's work, to show how the cart settles when the outcome is unknown.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { startTestServer, type TestServer } from '../../server/lib/testkit';
import { createAppStore, type AppStore } from '../store';
import { createChannel, installChannel } from '../utils/request';
import { storage } from '../platform/storage';
import { getSearchGoods } from '../api/business';
import type { GoodsRecord } from '../types/goods';
import { useCartChange, useCartMatch, type CartQuantities } from './useCartChange';
import { installUi, uiRecorder, uninstallUi } from '../test/ui';
import { ui } from '../platform/ui';

vi.mock('../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));

// The rule and the cart store against the development server's real cart, with real timers.
let server: TestServer;
let store: AppStore;
// What the purchaser is told, the screens' and the channel's alike, over the whole file.
const told = uiRecorder();
const { toasts } = told;
/** Operations whose replies are lost: true after the server did the work, false before. */
const losing = new Map<string, boolean>();

beforeAll(async () => {
  installUi(told);
  storage.clear();
  server = await startTestServer();
  store = createAppStore();
  installChannel(
    createChannel({
      transport: {
        async post(url, body, headers) {
          // Three outcomes: undefined lets the reply through, false fails before the server is
          // reached, and true fails after the server has handled the post.
          const made = losing.get(url.replace('/api/', ''));
          if (made === false) throw new TypeError('Failed to fetch');
          const res = await server.app.inject({ method: 'POST', url, payload: (body ?? {}) as object, headers });
          if (made) throw new TypeError('Failed to fetch');
          return { status: res.statusCode, body: res.json() };
        },
        async upload() {
          throw new Error('no uploads here');
        },
      },
      store,
      ui,
      config: { BASE_URL: '/api/', VERSION: '1.0.9' },
      openLogin: () => undefined,
    }),
  );
  store.commit('user/SET_USERMARKET', { id: 1, name: '市场', type: 1, city_id: 1 });
  store.commit('user/SET_TOKEN', await server.login('13800000001'));
  await store.dispatch('user/getUserInfo');
});
afterAll(async () => {
  uninstallUi();
  await server.app.close();
});

describe('buying against the development server', () => {
  it('three quick taps put 3 in the cart; the screen follows; stepping to 0 removes the goods', async () => {
    const page = await getSearchGoods({ page: 1, limit: 10 });
    const pick = page.items.find((g) => g.stock >= 3 && g.is_operate === 1);
    if (!pick) throw new Error('the demo market has no goods to buy');
    await store.dispatch('car/getList');
    const before = store.state.car.count;

    const list = ref<Array<GoodsRecord & CartQuantities>>([]);
    const { withCart } = useCartMatch(list, (g: GoodsRecord) => g.id, store);
    list.value = withCart([pick]);
    const shown = list.value[0];
    // A function, so each change reads the record's quantities as they are at that moment, after a
    // cart reload too.
    const target = () => ({
      goodsId: shown.id,
      supplierId: shown.supplier_id,
      originNum: shown.originNum,
      stock: shown.stock,
      isOperate: shown.is_operate,
    });
    const { changeQuantity } = useCartChange(store);

    // Each tap names the total wanted, not a step. From originNum 0 the differences are 1, 2 and
    // 3; sending all of them would add 6, so the count of 3 below shows that only the last tap
    // took effect.
    const taps = [1, 2, 3].map((q) => changeQuantity(target(), shown.originNum + q));
    // A superseded change never settles, so waiting for all three would hang until the timeout.
    await taps[2];
    // The watcher in useCartMatch writes the reloaded quantities into the records on Vue's next
    // flush.
    await nextTick();
    expect(toasts).toEqual([]);
    expect(list.value[0].goodsNum).toBe(3);
    expect(list.value[0].originNum).toBe(3);
    expect(store.state.car.count).toBe(before + 3);
    expect(store.state.car.selectedGoods[String(pick.supplier_id)].map((l) => l.goodsId)).toEqual([pick.id]);

    await expect(changeQuantity(target(), 0)).resolves.toBe(true);
    await nextTick();
    expect(list.value[0].goodsNum).toBe(0);
    expect(store.state.car.count).toBe(before);
  }, 10000);
});

describe('a lost reply of a cart change', () => {
  it.each([
    ['made: the cart is read again and nothing is said', true, [], 2],
    ['not made: the cart is read again and 网络异常，请稍后重试 is said', false, ['网络异常，请稍后重试'], 0],
  ])('%s', async (_name, made, told, added) => {
    const page = await getSearchGoods({ page: 1, limit: 10 });
    // The goods must not be in the cart yet, because the change below passes originNum 0. The
    // first row leaves its 2 there, so the second row has to pick other goods.
    const pick = page.items.find((g) => g.stock >= 3 && g.is_operate === 1 && !store.getters['car/goodsNumberMap'][String(g.id)])!;
    await store.dispatch('car/getList');
    const before = store.state.car.count;
    toasts.length = 0;
    losing.set('shoppingCart/add', made);
    try {
      await useCartChange(store).changeQuantity({ goodsId: pick.id, supplierId: pick.supplier_id, originNum: 0, stock: pick.stock, isOperate: pick.is_operate }, 2);
    } finally {
      // Runs even when the change throws, so that later adds get their replies again.
      losing.clear();
    }
    // Here told is the row's expected toasts and hides the file's recorder of the same name.
    expect(toasts).toEqual(told);
    expect(store.state.car.count).toBe(before + added);
  }, 10000);
});
