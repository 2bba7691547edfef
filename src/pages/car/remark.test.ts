/*
 * Follows an order remark from the checkout page to the remark screen and back. Tests start on the
 * checkout page with a filled cart, open the remark screen through its row, edit the text and
 * leave by 完成 or by going back. The text travels to the screen in the page query and returns to
 * checkout, which shows it in the row and sends it with the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUYER, failure, startCheckoutScreens, type CheckoutScreens } from '../../test/checkoutScreens';
import { recordUi } from '../../test/ui';

const { toasts } = recordUi();

let s: CheckoutScreens;

// The order matters: login and a filled cart come before the checkout page, which is where the
// remark row lives.
beforeEach(async () => {
  s = await startCheckoutScreens();
  await s.loginAs(BUYER);
  await s.openBalance(await s.fillCart(1));
});

afterEach(async () => {
  await s.close();
});

const q = (sel: string) => s.top()!.querySelector<HTMLElement>(sel);
/**
 * Trims what the row shows, so a trailing space in the remark is invisible here; the field and the
 * order body are checked for it.
 */
const remarkRow = () => q('.checkout-charges__remark .checkout-row__value')!.textContent!.trim();
const field = () => q('.remark__field') as HTMLTextAreaElement;
const tag = (name: string) => [...s.top()!.querySelectorAll<HTMLElement>('.remark__tag')].find((t) => t.textContent?.trim() === name);

async function click(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  (el as HTMLElement).click();
  await s.settle();
}

async function type(value: string): Promise<void> {
  field().value = value;
  // Setting value from code fires no event, so the input event is sent by hand for the screen to
  // notice the text.
  field().dispatchEvent(new Event('input'));
  await s.settle();
}

async function openRemark(): Promise<void> {
  await click(q('.checkout-charges__remark'));
  expect(s.topPath()).toBe('pages/car/remark');
}

describe('remark screen', () => {
  it('starts from the current remark, appends tags and hands the text back on "完成"', async () => {
    expect(remarkRow()).toBe('特殊需求请留言');
    await openRemark();
    expect(field().value).toBe('');
    expect(field().getAttribute('placeholder')).toBe('填写留言');
    expect(s.sentTo('purchaserOrder/getRemarkLable')).toHaveLength(1);
    await type('多放葱');
    await click(tag('轻拿轻放'));
    expect(field().value).toBe('多放葱轻拿轻放 ');
    // Three typed characters, four from the tag and the space added after it make 8.
    expect(q('.remark__count')!.textContent).toBe('8/50');
    await click(q('.remark__done'));

    expect(s.topPath()).toBe('pages/car/balance');
    expect(remarkRow()).toBe('多放葱轻拿轻放');

    await openRemark();
    expect(s.nav.top()!.query).toEqual({ remark: '多放葱轻拿轻放 ' });
    expect(field().value).toBe('多放葱轻拿轻放 ');
  });

  it('sends the handed-back remark unchanged with the order', async () => {
    await openRemark();
    await type('  到了电话联系  ');
    await click(q('.remark__done'));
    await click(q('.balance__time'));
    // Time slot and delivery method are picked first so that the order can be submitted.
    await click(document.body.querySelector('.time-popup__slot'));
    await click(q('.checkout-charges__transport'));
    await click([...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.trim() === '市场自提'));
    await click(q('.checkout-bar__submit'));
    expect(s.sentTo('purchaserOrder/create')[0].body.remark).toBe('  到了电话联系  ');
  });

  it('going back discards the edit; an empty remark handed back shows the placeholder', async () => {
    await openRemark();
    await type('放在门口');
    await click(q('.remark__done'));
    await openRemark();
    await type('改过的');
    s.nav.back();
    await s.settle();
    // The row still shows the text from the last 完成; going back hands nothing over.
    expect(remarkRow()).toBe('放在门口');

    await openRemark();
    await type('');
    await click(q('.remark__done'));
    expect(remarkRow()).toBe('特殊需求请留言');
  });

  it('refuses a tag beyond 50 characters and cuts a longer text to 50', async () => {
    await openRemark();
    await type('菜'.repeat(46));
    // 46 characters plus the tag's 4 and its space make 51, so the tag is refused as a whole and
    // the text stays. Typed text is cut instead.
    await click(tag('轻拿轻放'));
    expect(toasts).toEqual(['最多50个字哦~']);
    expect(field().value).toBe('菜'.repeat(46));
    await type('菜'.repeat(60));
    expect(field().value).toBe('菜'.repeat(50));
    expect(q('.remark__count')!.textContent).toBe('50/50');
  });

  it('still takes typing when the tags fail to load', async () => {
    s.overrides.set('purchaserOrder/getRemarkLable', () => failure('标签加载失败'));
    await openRemark();
    expect(toasts).toContain('标签加载失败');
    expect(s.top()!.querySelectorAll('.remark__tag')).toHaveLength(0);
    await type('尽快');
    await click(q('.remark__done'));
    expect(remarkRow()).toBe('尽快');
  });
});
