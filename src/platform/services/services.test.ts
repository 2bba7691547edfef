/*
 * Exercises the limits on picked images, the filter for outside addresses, the replaceable service
 * table and the choice of provider set. Image and address cases call plain functions with literal
 * input, and the provider cases pass a small object in place of the window, so no real bridge is
 * needed. Overrides made through setServices outlive a test, which is why every test ends with a
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { providerKind, resetServices, services, servicesFor, setServices } from './index';
import { browserServices } from './browser';
import { developmentServices } from './development';
import { checkImages } from './image';
import { safeWebUrl } from './browser';

/**
 * The content is all zeros; name, size and MIME type are what the cases vary.
 */
const file = (name: string, bytes: number, type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type });
const MiB = 1024 * 1024;

afterEach(() => resetServices());

describe('picked images', () => {
  // Surplus files are dropped without an error: three files with count 2 give the first two, in
  // order.
  it.each([
    ['keeps at most count files', [file('a.jpg', 10), file('b.jpg', 10), file('c.jpg', 10)], { count: 2 }, ['a.jpg', 'b.jpg']],
    ['accepts a file of exactly 8 MiB', [file('a.jpg', 8 * MiB)], { count: 1 }, ['a.jpg']],
  ])('%s', (_n, files, opts, names) => {
    expect(checkImages(files, opts).map((f) => f.name)).toEqual(names);
  });

  // One byte over 8 MiB is the smallest refused size, the counterpart of the exact 8 MiB accepted
  // above. The number in the message follows the limit in force, so maxBytes of 1 MiB yields "1M".
  it.each([
    ['over 8 MiB', [file('big.jpg', 8 * MiB + 1)], { count: 1 }, '图片大小不能超过8M'],
    ['over a smaller limit', [file('a.jpg', 2 * MiB)], { count: 1, maxBytes: MiB }, '图片大小不能超过1M'],
    ['not a picture', [file('a.pdf', 10, 'application/pdf')], { count: 1 }, '请选择图片文件'],
  ])('refuses a file %s with a message', (_n, files, opts, message) => {
    expect(() => checkImages(files, opts)).toThrow(message);
  });
});

describe('outside addresses', () => {
  // An accepted address comes back in normalised form, hence the slash added to the bare host;
  // other schemes give null.
  it.each([
    ['https://kf.example.cn/chat?id=1', 'https://kf.example.cn/chat?id=1'],
    ['http://example.cn', 'http://example.cn/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
  ])('%s opens as %s', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});

describe('service seam', () => {
  it('setServices replaces only the given services, resetServices restores them', async () => {
    // Taken before the override, so the identity checks below compare against the original
    // functions.
    const { makePhoneCall, scanCode } = services();
    setServices({ scanCode: async () => 'marketId=2&id=9' });
    await expect(services().scanCode()).resolves.toBe('marketId=2&id=9');
    expect(services().makePhoneCall).toBe(makePhoneCall);
    resetServices();
    expect(services().scanCode).toBe(scanCode);
  });
});

describe('provider choice', () => {
  // A shell bridge outranks the development flag: the Android case passes true and still gets
  // native.
  it.each([
    ['a browser', {}, false, 'browser'],
    ['a browser with development providers', {}, true, 'development'],
    ['the Android shell', { androidBridge: {} }, true, 'native'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, false, 'native'],
    ['a page that only carries the web Capacitor object', { Capacitor: { isNativePlatform: () => false } }, false, 'browser'],
  ])('%s gets the %s providers', (_n, win, dev, kind) => {
    expect(providerKind(win, dev)).toBe(kind);
  });

  it('gives each kind its own WeChat login; the shell keeps the browser for the rest', async () => {
    const [browser, development, native] = (['browser', 'development', 'native'] as const).map(servicesFor);
    await expect(browser.wechatLogin()).rejects.toThrow('请在微信中打开后再授权登录');
    expect(development.wechatLogin).toBe(developmentServices.wechatLogin);
    expect([browserServices.wechatLogin, developmentServices.wechatLogin]).not.toContain(native.wechatLogin);
    expect(native.makePhoneCall).toBe(browserServices.makePhoneCall);
  });
});
