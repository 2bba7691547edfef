/*
 * Runs the native WeChat, scanner and position wrappers against fake plugins, so no phone or SDK
 * is needed. The WeChat tests build a wrapper around spies, call a service, then check both the
 * outcome the caller sees and what reached the plugin. One table drives login, payment and sharing
 * through the same cancel, failure and missing-app cases. The scanner and position tests hand in
 * one-method fakes and check how replies and rejections are translated.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelledError } from '../errors';
import { nativePosition, nativeScan, type GeolocationPlugin, type ScannerPlugin } from './device';
import { nativeWechat, PAY_PARAMS_BAD, WECHAT_MISSING, WECHAT_NOT_SET, type WechatPlugin } from './wechat';

/** A rejection as the plugin's bridge delivers it: a message, and on Android the SDK's errCode. */
const pluginError = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

/** The WeChat SDK plugin with its documented replies; `fail` makes a call reject as the plugin does. */
function fakeWechat(opts: { installed?: boolean; fail?: Partial<Record<'auth' | 'sendPaymentRequest' | 'share', Error>> } = {}) {
  // The keys are plugin method names, so a test can make one call reject while the others still
  // succeed.
  const fail = opts.fail ?? {};
  // The spies are created anew for each fakeWechat call, so call counts start at zero and the
  // wrapper's remembered initialisation is not shared between tests.
  const plugin = {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: opts.installed ?? true })),
    auth: vi.fn(async () => {
      if (fail.auth) throw fail.auth;
      return { code: '081AuthCodeFromWechat' };
    }),
    sendPaymentRequest: vi.fn(async () => {
      if (fail.sendPaymentRequest) throw fail.sendPaymentRequest;
    }),
    share: vi.fn(async () => {
      if (fail.share) throw fail.share;
    }),
  } satisfies WechatPlugin;
  // Has to return a promise: the wrapper awaits it before it throws, so a notice that never
  // settled would hang the call.
  const notify = vi.fn(async () => undefined);
  const settings = { appId: 'wx5f3c1a2b3c4d5e6f', miniProgramId: 'gh_1a2b3c4d5e6f', universalLink: 'https://app.example.cn/wx/' };
  return { plugin, notify, services: nativeWechat(plugin, settings, notify) };
}

// What the payment screen hands over: the provider, every field of the pay reply, and the order information.
const PAY_REPLY = {
  appId: 'wx5f3c1a2b3c4d5e6f',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1700000000,
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  orderNo: 'HX202401010001',
};
/**
 * The wrapper reads nothing but orderInfo, whose keys are lower case; the camel-case copies beside
 * it are ignored. Both are filled from the same reply, so overriding one field, such as an empty
 * prepayId, also reaches orderInfo.prepayid.
 */
const payment = (reply: Record<string, unknown> = PAY_REPLY) => ({
  provider: 'wxpay',
  ...reply,
  orderInfo: {
    appid: reply.appId,
    noncestr: reply.nonceStr,
    package: reply.package,
    partnerid: reply.partnerId,
    prepayid: reply.prepayId,
    timestamp: reply.timeStamp,
    sign: reply.sign,
  },
});
const SHARE = { title: '山东红富士苹果', path: 'pages/wholesaler/goodsDetail?id=3', imageUrl: 'https://img.example.cn/goods/3.jpg' };

describe('native WeChat', () => {
  // Two logins share one wrapper, which keeps the promise of its first successful initialize and
  // awaits it again, hence two auth calls but a single registration.
  it('hands on the authorisation code and registers the app once', async () => {
    const { plugin, services } = fakeWechat();
    await expect(services.wechatLogin()).resolves.toBe('081AuthCodeFromWechat');
    await services.wechatLogin();
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' });
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx5f3c1a2b3c4d5e6f', universalLink: 'https://app.example.cn/wx/' });
  });

  // The numeric timeStamp 1700000000 arrives as a string, since each field goes through String().
  // The appid is left out of the request because initialize has already given it to the SDK.
  it('pays with the order information mapped field by field', async () => {
    const { plugin, services } = fakeWechat();
    await expect(services.wechatPay(payment())).resolves.toBeUndefined();
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  // paymentRequest returns null for a missing orderInfo, an empty string and an undefined value
  // alike. That check runs before the installation check, so bad parameters are reported even on a
  // phone without WeChat.
  it.each([
    ['without the order information', { provider: 'wxpay', ...PAY_REPLY }],
    ['with an empty prepay id', payment({ ...PAY_REPLY, prepayId: '' })],
    ['without a sign', payment({ ...PAY_REPLY, sign: undefined })],
  ])('refuses a prepared payment %s before WeChat opens', async (_n, pay) => {
    const { plugin, services } = fakeWechat();
    await expect(services.wechatPay(pay)).rejects.toThrow(PAY_PARAMS_BAD);
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled();
  });

  // No webPageUrl is set in the fake's settings, so the card carries no miniProgramWebPageUrl. The
  // path has no leading slash and passes unchanged; with one, the wrapper would strip it.
  it('shares the goods as a mini-program card', async () => {
    const { plugin, services } = fakeWechat();
    await services.share(SHARE);
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: '山东红富士苹果',
      miniProgramUsername: 'gh_1a2b3c4d5e6f',
      miniProgramPath: 'pages/wholesaler/goodsDetail?id=3',
      miniProgramType: 0,
      imageUrl: 'https://img.example.cn/goods/3.jpg',
    });
  });

  // The first item of each row serves both as the key in `fail` and as the spy's name on the
  // plugin, so it must match the method that the second item ends up calling.
  const calls = [
    ['auth', (s: ReturnType<typeof fakeWechat>['services']) => s.wechatLogin()],
    ['sendPaymentRequest', (s: ReturnType<typeof fakeWechat>['services']) => s.wechatPay(payment())],
    ['share', (s: ReturnType<typeof fakeWechat>['services']) => s.share(SHARE)],
  ] as const;

  describe.each(calls)('%s', (call, run) => {
    // The Android rows are recognised by their codes, -2 and -4; "Authorization denied" would not
    // match by its text. The iOS row has no code and is recognised by "cancelled" in its message.
    it.each([
      ['Android cancel', pluginError('User cancelled', '-2')],
      ['Android refusal', pluginError('Authorization denied', '-4')],
      ['iOS cancel', pluginError('User cancelled the WeChat operation.')],
    ])('reports the %s as a failure (CancelledError)', async (_n, error) => {
      const { services } = fakeWechat({ fail: { [call]: error } });
      // Both outcomes become plain values, so a service that wrongly resolved on a cancel yields
      // 'resolved' and fails the check below.
      const outcome = await run(services).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      expect(outcome).toBeInstanceOf(CancelledError);
    });

    it('reports any other plugin error as a failure with a text of ours', async () => {
      const { services } = fakeWechat({ fail: { [call]: pluginError('WeChat error (-1)', '-1') } });
      const error = await run(services).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // Code -1 with a message that lacks "cancel" must not pass for a cancel, as callers tell the
      // two apart by class.
      expect(error).not.toBeInstanceOf(CancelledError);
      // The range covers common Chinese characters. The plugin's English text has none, so this
      // fails if its message were passed straight on.
      expect((error as Error).message).toMatch(/[\u4e00-\u9fa5]/);
    });

    // The payment used here is complete, so it gets past the parameter check and reaches the
    // installation check.
    it('says plainly that WeChat is missing and never calls it', async () => {
      const { plugin, notify, services } = fakeWechat({ installed: false });
      await expect(run(services)).rejects.toThrow(WECHAT_MISSING);
      expect(notify).toHaveBeenCalledWith(WECHAT_MISSING);
      expect(plugin[call]).not.toHaveBeenCalled();
      // Initialisation comes after the installation check, so a missing WeChat leaves nothing
      // registered and a later call can start afresh.
      expect(plugin.initialize).not.toHaveBeenCalled();
    });
  });

  // The two calls stop at different places with the same message: login at the empty appId, and
  // share earlier, at the empty miniProgramId.
  it('says so when the app id setting is missing', async () => {
    const plugin = fakeWechat().plugin;
    const notify = vi.fn(async () => undefined);
    const services = nativeWechat(plugin, { appId: '', miniProgramId: '' }, notify);
    await expect(services.wechatLogin()).rejects.toThrow(WECHAT_NOT_SET);
    await expect(services.share(SHARE)).rejects.toThrow(WECHAT_NOT_SET);
    expect(notify).toHaveBeenCalledWith(WECHAT_NOT_SET);
    expect(plugin.auth).not.toHaveBeenCalled();
  });
});

describe('native scanner and position', () => {
  // The hint is passed through untouched, so the assertion needs just the same value on both
  // sides.
  const QR = 0;
  const scanner = (reply: () => Promise<{ ScanResult: string; format: number }>) => ({ scanBarcode: vi.fn(reply) }) satisfies ScannerPlugin;

  it('asks for a QR code and resolves with its text', async () => {
    const plugin = scanner(async () => ({ ScanResult: 'https://m.example.cn/s?marketId=2&id=9', format: QR }));
    await expect(nativeScan(plugin, QR)()).resolves.toBe('https://m.example.cn/s?marketId=2&id=9');
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: QR }));
  });

  // The wrapper matches the end of the error code, BARC-0006, and not the message. Code 0007
  // therefore becomes an ordinary error, with the plugin's rejection kept as its cause.
  it.each([
    ['the cancel button', pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006'), CancelledError],
    ['a refused camera', pluginError('Couldn’t scan because camera access wasn’t provided.', 'OS-PLUG-BARC-0007'), Error],
  ])('rejects after %s', async (_n, error, kind) => {
    const outcome = await nativeScan(scanner(() => Promise.reject(error)), QR)().catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(kind);
    if (kind === Error) expect(outcome).not.toBeInstanceOf(CancelledError);
  });

  it('gives the phone position, or none when it cannot tell', async () => {
    // The plugin reports many more fields than the app uses; toEqual below fails if any but
    // latitude and longitude were handed on with a value.
    const coords = { latitude: 23.13, longitude: 113.32, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null };
    const geo = { getCurrentPosition: vi.fn(async () => ({ timestamp: 1, coords })) } satisfies GeolocationPlugin;
    await expect(nativePosition(geo)()).resolves.toEqual({ latitude: 23.13, longitude: 113.32 });
    // Applies to the next call alone. The refusal must come back as null instead of a rejection,
    // because the location chooser then opens without a centre.
    geo.getCurrentPosition.mockRejectedValueOnce(pluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'));
    await expect(nativePosition(geo)()).resolves.toBeNull();
  });
});
