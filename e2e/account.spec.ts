/*
 * Three browser tests walk the account screens against one server state that is reset once, before
 * the first of them. Each test starts collecting page errors before it logs in and requires the
 * list to be empty as its last step. Results are read mostly from what the screen shows, and from
 * the API or localStorage where the screen alone proves too little, such as the order being paid
 * or the token being gone. The steps inside a test depend on each other: in the first, the pay
 * password and the bound card must exist before the pay pad can settle the order. Screen locators
 * are resolved on use, so one constant serves again after leaving a screen and coming back.
 */
import { expect, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import { test } from './helpers/a11y';
import { idCardCheckChar } from '../server/lib/idcard.ts';
import { fillCart, placeOrder, sessionHeaders } from './helpers/checkout';
import { envelope, logInAs, resetServer, shown, watchErrors } from './helpers/session';
import { letSmsMinutePass } from './helpers/sms';
import { settled, snap } from './helpers/settle';

// The account roads: a certified purchaser without a card sets a pay password, binds a member
// card on the way from the payment screen, pays with it, reads the coupons and logs out; the demo
// promoter reads the sales figures and the promoted merchants.
const BUYER = '13800000005'; // 赵丽: certified, card HX20240005 waiting to be bound
/**
 * id17 is the identity number without its eighteenth, check character. Typed alone it serves as
 * the refused input; with idCardCheckChar(id17) appended it is the accepted one.
 */
const CARD = { card: 'HX20240005', name: '赵丽', id17: '44010619920815005', password: '888888' };
const PROMOTER = '13800000004';
/**
 * Typed into the form as a whole, but later clicked digit by digit on the pay pad. The mismatch
 * try, 654320, shares the first five digits, so only a full comparison of both fields refuses it.
 */
const PAY_PASSWORD = '654321';

/**
 * Asks the development server for the last code sent to this phone. Wait for the countdown before
 * calling: the first test requests two codes for the same number, and reading too early could
 * return the previous one.
 */
async function smsCode(page: Page, phone: string): Promise<string> {
  return (await envelope<{ code: string }>(page.request, '/dev/sms/last', { phone })).code;
}

const mineTab = (page: Page) => shown(page, 'pages/mine/index');

// Runs once for the file, not before each test, so a later test sees what an earlier one left on
// the server. The buyer's changes do not disturb the promoter's tests, which use another account.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('pay password, card binding from the payment screen, paying with the card, coupons, logout', async ({ page, request }) => {
  // One test covers the password, the binding, the payment, the coupons and the logout, so it gets
  // a longer limit than a single screen would need.
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // An init script runs on every document load before the app's own scripts, so it has to be
  // registered before the login opens a page. The number is stored as JSON, quotes included.
  await page.addInitScript((phone) => localStorage.setItem('userMobile', JSON.stringify(phone)), BUYER);
  await logInAs(page, request, BUYER);

  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  const mine = mineTab(page);
  await expect(mine.locator('.mine-header__name')).toHaveText('赵丽');
  await expect(mine.locator('.mine-header__tag')).toHaveText('已认证');
  await expect(mine.locator('.mine-header__mobile')).toHaveText('138****0005');
  await expect(mine.locator('.mine-vip__bind')).toBeVisible();
  await expect(mine.locator('.mine-vip__balance')).toHaveText('余额 ￥0');
  // The promoter's test expects six entries in this same place, so the two counts together pin
  // that the services depend on the account.
  await expect(mine.locator('.mine__service')).toHaveCount(5);
  await snap(page, 'mine-no-card');

  // Settings -> pay password with the development SMS code.
  await mine.getByRole('button', { name: '设置' }).click();
  const setting = shown(page, 'pages/user/setting/index');
  await expect(setting.getByText('退出登录')).toBeVisible();
  await snap(page, 'setting');
  await setting.getByText('设置支付密码').click();
  const pay = shown(page, 'pages/user/password/pay');
  await expect(pay.locator('.shell-bar__title')).toHaveText('设置支付密码');
  // Ten digits, one short of a mobile number: the request for a code must be refused with a
  // message. The later fill replaces this text rather than adding to it.
  await pay.getByPlaceholder('请输入手机号码').fill('1380000000');
  await pay.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.locator('.van-toast', { hasText: '手机号码不正确' })).toBeVisible();
  await pay.getByPlaceholder('请输入手机号码').fill(BUYER);
  // Has to come before the tap, so that an earlier code for this number does not hold back the new
  // one.
  letSmsMinutePass(BUYER);
  await pay.getByRole('button', { name: '获取验证码' }).click();
  // The pattern takes exactly two digits: "59" passes and "9" does not, so the countdown must be
  // seen before it drops below ten.
  await expect(pay.locator('.sms-code--counting')).toHaveText(/^\d\d$/);
  await expect(pay.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
  await pay.getByPlaceholder('请输入验证码').fill(await smsCode(page, BUYER));
  await pay.getByPlaceholder('请输入新密码').fill(PAY_PASSWORD);
  await pay.getByPlaceholder('请再次输入新密码').fill('654320');
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast', { hasText: '两次密码不一致' })).toBeVisible();
  await pay.getByPlaceholder('请再次输入新密码').fill(PAY_PASSWORD);
  await snap(page, 'pay-password-form');
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast', { hasText: '设置成功' })).toBeVisible();
  // Nothing is clicked after the success message: the form must return to the settings by itself.
  await expect(setting).toBeVisible();

  // An order; paying by card without a card leads to the binding form and back.
  const orderId = await placeOrder(page, await fillCart(page, request, 1));
  const payScreen = shown(page, 'pages/car/pay');
  // The first method is already chosen when the screen opens, so the submit below goes straight to
  // the member card and meets the missing binding.
  await expect(payScreen.locator('.pay-methods__row').first()).toHaveAttribute('aria-checked', 'true');
  await page.locator('.pay-page__submit').click();
  await expect(page.getByText('您还未绑定会员卡')).toBeVisible();
  await page.getByRole('button', { name: '去绑卡' }).click();
  const bind = shown(page, 'pages/user/card/bind');
  await expect(bind.locator('.shell-bar__title')).toHaveText('绑定会员卡');
  await bind.getByPlaceholder('请输入买主卡号').fill(CARD.card);
  await bind.getByPlaceholder('请输入姓名').fill(CARD.name);
  // The identity field brings up the identity-card keyboard: digits and X, no phone keyboard.
  const idField = bind.getByPlaceholder('请输入身份证号码');
  // An inputmode of none tells the phone to keep its own keyboard closed, leaving the room to the
  // one drawn by the page.
  await expect(idField).toHaveAttribute('inputmode', 'none');
  await idField.tap();
  const keys = page.locator('.van-number-keyboard');
  await expect(keys).toBeVisible();
  // The anchored pattern matches a key by its whole text, whereas a plain string would match any
  // key containing it. The taps give 44X, and the delete key then leaves 44.
  for (const key of ['4', '4', 'X']) await keys.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap();
  await expect(idField).toHaveValue('44X');
  await keys.locator('.van-key--delete').tap();
  await expect(idField).toHaveValue('44');
  await snap(page, 'card-bind-id-keyboard');
  await keys.locator('.van-number-keyboard__close').tap();
  await expect(keys).toBeHidden();
  await idField.fill(CARD.id17);
  // Filling focuses the field, which brings the keyboard up again, so it is closed a second time
  // before the confirm button is used.
  await keys.locator('.van-number-keyboard__close').tap();
  await bind.getByRole('button', { name: '确认' }).click();
  // The mobile number, card password and code are still empty here, so this also pins that a bad
  // identity number is reported ahead of them.
  await expect(page.locator('.van-toast', { hasText: '身份证号不正确' })).toBeVisible();
  await bind.getByPlaceholder('请输入身份证号码').fill(CARD.id17 + idCardCheckChar(CARD.id17));
  await bind.getByPlaceholder('请输入手机号码').fill(BUYER);
  await bind.getByPlaceholder('请输入会员卡密码').fill(CARD.password);
  letSmsMinutePass(BUYER);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect(bind.locator('.sms-code--counting')).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(page, BUYER));
  await snap(page, 'card-bind-form');
  await bind.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast', { hasText: '设置成功' })).toBeVisible();
  // Binding returns to the same payment screen, so the order made earlier can be paid without
  // opening it again.
  await expect(payScreen).toBeVisible();

  await page.locator('.pay-page__submit').click();
  const pad = page.locator('.pay-pad');
  await expect(pad.locator('.pay-pad__title')).toHaveText('支付密码');
  // No confirm key follows: the sixth digit itself sends the payment, and the next line waits for
  // the order list as its result.
  for (const digit of PAY_PASSWORD) await pad.locator('.pay-keys__key', { hasText: digit }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/list$/);
  // The order is read from the server with the page's own session, because reaching the order list
  // does not by itself prove the payment; pay_state 2 does.
  const headers = await sessionHeaders(page);
  const order = await envelope<{ pay_state: number }>(page.request, '/api/purchaserOrder/getOrderInfo', { orderId }, headers);
  expect(Number(order.pay_state)).toBe(2);

  // The mine tab now shows the card; its band opens the card list.
  await page.goto('/#/pages/mine/index');
  await expect(mine.locator('.mine-vip__no')).toHaveText(`NO.${CARD.card}`);
  // Only a change from ￥3000 is required. The exact remainder is not pinned, so other goods prices
  // would not break this line.
  await expect(mine.locator('.mine-vip__balance')).not.toHaveText('余额 ￥3000');
  await snap(page, 'mine-with-card');
  await mine.locator('.mine-vip__band').click();
  const cards = shown(page, 'pages/user/card/list');
  await expect(cards.locator('.card-list__card')).toHaveCount(1);
  await expect(cards.locator('.card-list__card')).toContainText(`NO.${CARD.card}`);
  await snap(page, 'card-list');
  await page.goBack();

  // Coupons: both tabs, kinds, the rules sheet.
  await mine.getByRole('button', { name: '优惠券' }).click();
  const coupons = shown(page, 'pages/service/coupon/list');
  await expect(coupons.locator('.coupon-card')).toHaveCount(2);
  await expect(coupons.locator('.coupon-card', { hasText: '满100减10' })).toContainText('满减');
  await expect(coupons.locator('.coupon-card', { hasText: '新客通用券' })).toContainText('通用');
  await snap(page, 'coupons-unused');
  await coupons.getByRole('button', { name: '使用规则' }).click();
  await expect(page.locator('.coupon-rules')).toContainText('优惠说明');
  await snap(page, 'coupon-rules');
  await page.locator('.coupon-rules').getByRole('button', { name: '知道了' }).click();
  // The sheet must be gone before the next tab is clicked, or it could still lie over it.
  await expect(page.locator('.coupon-rules')).toBeHidden();
  await coupons.getByRole('tab', { name: '已过期' }).click();
  await expect(coupons.locator('.coupon-card--expired')).toHaveCount(2);
  // Checked after the expired cards have appeared; on a list not yet drawn, a count of zero would
  // pass without proving anything.
  await expect(coupons.getByRole('button', { name: '去使用' })).toHaveCount(0);
  await snap(page, 'coupons-expired');
  await page.goBack();

  // Logging out keeps the site and lands on home after a second.
  await mine.getByRole('button', { name: '设置' }).click();
  await setting.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  await snap(page, 'logout-confirm');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '退出成功' })).toBeVisible();
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  // Evaluated once without retrying, hence after the home page is visible and the logout has
  // finished.
  expect(await page.evaluate(() => localStorage.getItem('greenlyToken'))).toBeNull();
  // The fallback '{}' turns a missing key into an undefined id, so the comparison fails plainly
  // instead of the script throwing on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMarket') ?? '{}').id)).toBe(1);
  await shown(page, 'pages/home/index').locator('.tab-bar__item', { hasText: '我的' }).click();
  await expect(mine.getByText('未登录')).toBeVisible();
  await snap(page, 'mine-logged-out');
  expect(errors).toEqual([]);
});

test('the promoter reads the sales figures, chooses a date range and the merchants by state', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PROMOTER);
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  const mine = mineTab(page);
  await expect(mine.locator('.mine__service')).toHaveCount(6);
  await snap(page, 'mine-promoter');
  await mine.getByRole('button', { name: '销售' }).click();

  const sale = shown(page, 'pages/service/sale/index');
  await expect(sale.locator('.shell-bar__title')).toHaveText('我的数据');
  await expect(sale.locator('.sale__update')).toHaveText(/^数据统计截止 \d\d-\d\d \d\d:\d\d$/);
  await expect(sale.locator('.sale__today-tag')).toHaveAttribute('aria-pressed', 'true');
  await expect(sale.locator('.sales-orders__row').first()).toBeVisible();
  await snap(page, 'sale-today');

  // The end date first is refused; a start date, then an end date within 90 days.
  await sale.getByRole('button', { name: '结束时间' }).click();
  await expect(page.locator('.van-toast', { hasText: '请先选择开始时间' })).toBeVisible();
  await sale.getByRole('button', { name: '开始时间' }).click();
  const picker = page.locator('.sale__picker');
  await expect(picker).toBeVisible();
  // Dates relative to today, so the road holds on any calendar day: a start four months back,
  // then today as the end (over 90 days) is refused and two months after the start is taken.
  const today = dayjs();
  // On 15 July the start falls on 15 March. Today is then 122 days later and refused, while 15 May
  // is 61 days later and accepted.
  const startDay = today.subtract(4, 'month');
  const tooLate = today;
  const endDay = startDay.add(2, 'month');
  // Column 0 holds the years and column 1 the months. The day column is left as the picker sets
  // it, which is why the checks below accept any two digits for the day.
  const column = (i: number, text: string) =>
    picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text });
  // A wheel item far from the chosen one sits under the picker's toolbar, so it is tapped
  // where it is rather than at a point of the screen.
  const pick = async (day: dayjs.Dayjs) => {
    await column(0, day.format('YYYY')).dispatchEvent('click');
    await column(1, day.format('MM')).dispatchEvent('click');
    await settled(page); // the columns come to rest on their choice
  };
  await pick(startDay);
  await snap(page, 'sale-date-picker');
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(sale.locator('.sale__today-tag')).toHaveAttribute('aria-pressed', 'false');
  await expect(sale.locator('.sale__date').first()).toHaveText(new RegExp(`^${startDay.format('YYYY-MM')}-\\d\\d$`));
  // The start alone runs to today: its orders, not a refusal.
  await expect(sale.locator('.sales-orders__row').first()).toBeVisible();
  await sale.getByRole('button', { name: '结束时间' }).click();
  await pick(tooLate);
  await picker.locator('.van-picker__confirm').click();
  await expect(page.locator('.van-toast', { hasText: '时间范围不能超过90天' })).toBeVisible();
  // A refused range leaves the picker open, and the next pick relies on that: it corrects the end
  // date without opening the picker again.
  await expect(picker).toBeVisible();
  await pick(endDay);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(sale.locator('.sale__date').nth(1)).toHaveText(new RegExp(`^${endDay.format('YYYY-MM')}-\\d\\d$`));
  await expect(sale.locator('.sales-orders__row').first()).toBeVisible();
  await snap(page, 'sale-range');
  await sale.getByRole('button', { name: '今日' }).click();
  await expect(sale.locator('.sale__today-tag')).toHaveAttribute('aria-pressed', 'true');

  await sale.locator('.sale__promote').click();
  const list = shown(page, 'pages/service/sale/list');
  await expect(list.locator('.merchant-card').first()).toBeVisible();
  // count() does not wait, so the first card is awaited before it. The total is the upper bound
  // for each state below.
  const all = await list.locator('.merchant-card').count();
  await snap(page, 'sale-merchants-all');
  for (const [tab, tag] of [
    ['未认证', '未认证'],
    ['认证中', '认证中'],
    ['已认证', '已认证'],
  ]) {
    await list.getByRole('tab', { name: tab }).click();
    await expect(list.locator('.merchant-card').first()).toBeVisible();
    const states = await list.locator('.merchant-card__state').allTextContents();
    // Strictly fewer than all: each filter must drop at least one merchant, so the demo data needs
    // merchants in more than one state.
    expect(states.length).toBeLessThan(all);
    // The set folds repeated tags into one, so a single foreign tag among many right ones makes
    // the comparison fail.
    expect(new Set(states)).toEqual(new Set([tag]));
    await snap(page, `sale-merchants-${tab}`);
  }
  expect(errors).toEqual([]);
});

test('market operation and information screens opened by path', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PROMOTER);
  await page.goto('/#/pages/service/market/index');
  const market = shown(page, 'pages/service/market/index');
  // The pending count and the empty list are expected together: two wait to be handled while the
  // list shown first has no rows.
  await expect(market.getByText('待处理：2')).toBeVisible();
  await expect(market.locator('.v-empty')).toBeVisible();
  await snap(page, 'market-index');
  await market.getByRole('button', { name: '订单指派' }).click();
  const designate = shown(page, 'pages/service/market/designate');
  await designate.getByRole('button', { name: '联系采手' }).click();
  await expect(page.locator('.van-toast', { hasText: '电话号码不存在' })).toBeVisible();
  await designate.getByRole('button', { name: '指派接单' }).click();
  // The name between the fixed words may be anything but empty, so the check does not depend on
  // which buyer is offered first.
  await expect(page.getByText(/^确认指派.+采手接单？$/)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible();
  await expect(designate.locator('.merchant-card').first()).toBeVisible();
  await snap(page, 'market-designate');
  await page.goto('/#/pages/service/market/pickup');
  await expect(shown(page, 'pages/service/market/pickup').getByText('规格:5kg')).toBeVisible();
  await snap(page, 'market-pickup');

  // The second value only names the screenshot. These screens need no more than to open by path
  // and raise no page error.
  for (const [path, name] of [
    ['pages/service/invoice/index', 'invoice'],
    ['pages/service/finance/index', 'finance'],
    ['pages/service/shuoyuan/index', 'shuoyuan'],
    ['pages/service/question/index', 'question'],
  ]) {
    await page.goto(`/#/${path}`);
    await expect(shown(page, path)).toBeVisible();
    await snap(page, `info-${name}`);
  }
  await page.goto('/#/pages/user/userInfo/index');
  const profile = shown(page, 'pages/user/userInfo/index');
  await expect(profile.locator('.profile__referee')).toContainText('去绑定');
  await snap(page, 'profile');
  await profile.locator('.profile__name').click();
  const form = shown(page, 'pages/user/userInfo/add');
  // Waiting for the stored name also makes sure the profile has reached the form before the region
  // is touched.
  await expect(form.getByPlaceholder('请输入用户名')).toHaveValue('王经理');
  await form.locator('.info-form__region').click();
  // Confirmed without turning a wheel, so the preselected region is taken. The form is not
  // submitted afterwards, and the stored profile stays as it was.
  await page.locator('.v-picker .van-picker__confirm').click();
  await expect(form.locator('.info-form__region')).toContainText('广东省广州市');
  await snap(page, 'profile-form');
  expect(errors).toEqual([]);
});
