import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServices } from '../../../platform/services';
import { lost, NOW, pngFile, startOrderScreens, type OrderScreens } from '../../../test/orderScreens';
import { NETWORK_TEXT } from '../../../utils/failure';
import { recordUi } from '../../../test/ui';

const { toasts } = recordUi();

let s: OrderScreens;
let orderId: number;
let orderNo: string;
/**
 * Numbers the picked files across all picks of a test, so no two pictures share a name.
 */
let picks: number;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  s = await startOrderScreens();
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of an assignment to the existing variables.
  ({ id: orderId, order_no: orderNo } = s.orderIn(6));
  picks = 0;
  // One pick yields two files at most, whatever is asked for: a count of 3 gives two, a count of 1
  // gives one. Reaching three pictures therefore takes two picks.
  setServices({ chooseImage: async ({ count }) => Array.from({ length: Math.min(count, 2) }, () => pngFile(`p${++picks}.png`)) });
  // The detail page takes the order's id, but the service page takes its order number.
  await s.openOver(['pages/user/order/list', `pages/user/order/detail?id=${orderId}`, `pages/user/order/service?id=${orderNo}`]);
  await s.tap(s.one('.van-cell'));
});

afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

async function type(sel: string, value: string) {
  const el = s.one(sel) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await s.settle();
}
async function submit() {
  // Half a second passes before each tap, so successive submits in one test do not fall on the
  // same moment of the faked clock.
  vi.advanceTimersByTime(500);
  await s.tap(document.querySelector<HTMLElement>('.service-refund__submit')!);
}
const tiles = () => s.all('.photo-list__tile');
const addButton = () => s.all('.photo-list__add');
const sent = () => s.bodies('purchaserOrder/refund');

describe('checks', () => {
  it('asks for the amount, then the explanation, then for the pictures to finish', async () => {
    expect(s.topPath()).toBe('pages/user/order/serviceRefund');
    expect(s.one('#after-sale-amount').getAttribute('inputmode')).toBe('decimal');
    // Each submit stops at the first check that fails, so four submits give four toasts in order.
    // An amount of "12a" gets the same answer as an empty one.
    await submit();
    await type('#after-sale-amount', '12a');
    await submit();
    await type('#after-sale-amount', '12.5');
    await submit();
    await type('#after-sale-remark', '烂了几颗');
    // Has to come before the pick, so that the uploads are still open when the form is submitted.
    s.holdUploads();
    await s.tap(addButton()[0]);
    await submit();
    expect(toasts).toEqual(['请输入退款金额', '请输入退款金额', '请输入退款说明', '图片还未上传完成']);
    expect(sent()).toEqual([]);
  });

  it('counts the explanation in UTF-16 code units, as its maxlength and the server do', async () => {
    expect(s.one('#after-sale-remark').getAttribute('maxlength')).toBe('50');
    await type('#after-sale-remark', '有🥬烂了');
    // The emoji is a surrogate pair and counts as two: 1 + 2 + 1 + 1 = 5, though only four
    // characters are seen.
    expect(s.one('.service-refund__count').textContent).toBe('5/50');
  });

  it('takes three pictures at most; deleting one brings the add button back', async () => {
    await s.tap(addButton()[0]);
    await s.tap(addButton()[0]);
    expect(tiles()).toHaveLength(3);
    expect(addButton()).toHaveLength(0);
    await s.tap(s.all('.photo-list__delete')[0]);
    expect(addButton()).toHaveLength(1);
  });
});

describe('sending', () => {
  beforeEach(async () => {
    await type('#after-sale-amount', '8');
    await type('#after-sale-remark', '烂了几颗');
  });

  it('sends img empty after both added pictures were deleted', async () => {
    await s.tap(addButton()[0]);
    await s.tap(s.all('.photo-list__delete')[0]);
    // Index 0 again, because the second picture moved up when the first was deleted.
    await s.tap(s.all('.photo-list__delete')[0]);
    await submit();
    // Once pictures were added and deleted, img is sent as an empty string; a form that never had
    // one sends no img, as the success test below expects.
    expect(sent()).toEqual([{ amount: '8', remark: '烂了几颗', img: '', order_no: orderNo, type: 1 }]);
  });

  it('never blocks on a failed picture and sends only the uploaded one', async () => {
    s.holdUploads();
    await s.tap(addButton()[0]);
    // The pick started two uploads; the first fails and the second completes, so the form has no
    // upload left to wait for.
    s.held[0].fail();
    await s.settle();
    s.held[1].release();
    await s.settle();
    expect(s.all('.photo-list__tile[data-status="failed"]')).toHaveLength(1);
    await submit();
    expect(sent()).toHaveLength(1);
    expect(String(sent()[0].img)).toMatch(/^\/img\/uploads\/\S+$/);
  });

  it('shows the order detail after success, past the service menu', async () => {
    await submit();
    expect(sent()[0]).toEqual({ amount: '8', remark: '烂了几颗', order_no: orderNo, type: 1 });
    expect(toasts).toContain('提交成功');
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/order/detail');
    expect(s.texts('.order-detail__state')).toEqual(['售后处理中']);
  });

  it.each([
    ['made: read back, 提交成功 and the detail', true, ['提交成功'], 'pages/user/order/detail', 1],
    ['not made: 网络异常，请稍后重试 and the form stays', false, [NETWORK_TEXT], 'pages/user/order/serviceRefund', 0],
  ])('a lost reply of a request %s', async (_name, made, told, where, requests) => {
    // Counted before and after, so requests the order may already have do not matter.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM after_sale WHERE order_id = ?').get(orderId) as { n: number }).n;
    const before = count();
    s.overrides.set('purchaserOrder/refund', lost(made));
    await submit();
    expect(toasts).toEqual(told);
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe(where);
    expect(count() - before).toBe(requests);
  });

  it('leaving during the wait after success closes this form only', async () => {
    await submit();
    expect(toasts).toContain('提交成功');
    // Goes back while the one-second wait is still running. When the wait then ends, it must not
    // close the service menu as well.
    s.nav.back();
    await s.settle();
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.topPath()).toBe('pages/user/order/service');
  });
});
