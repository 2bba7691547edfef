/*
 * Opens the agreement list in the login test screens, taps its rows and checks which page comes on
 * top and with what query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoginScreens, type LoginScreens } from '../../test/loginScreens';

let s: LoginScreens;

beforeEach(async () => {
  s = await startLoginScreens();
  await s.open('pages/agreement/index');
});
afterEach(() => s.close());

/**
 * Looks the cells up afresh on each call and only within the top page; with no page open the list
 * is empty.
 */
const rows = () => [...(s.top()?.querySelectorAll<HTMLElement>('.van-cell') ?? [])];

describe('agreement list', () => {
  it('lists the three agreements with a forward arrow', () => {
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['服务协议', '隐私政策', '商品经营主体']);
    expect(rows().every((r) => r.querySelector('.van-cell__right-icon'))).toBe(true);
  });

  it.each([
    [0, '服务协议', '/h5/pages/agreement/purchaser'],
    [1, '隐私政策', '/h5/pages/agreement/privacy'],
    [2, '商品经营主体', '/h5/pages/agreement/businessEntity'],
  ])('row %i opens %s in the web page screen', async (at, title, url) => {
    rows()[at].click();
    // The new page does not open within the click itself, so the check is retried until it is on
    // top.
    await vi.waitFor(() => expect(s.nav.top()?.def.path).toBe('pages/webview/index'));
    expect(s.nav.top()?.query).toEqual({ url, title });
  });
});
