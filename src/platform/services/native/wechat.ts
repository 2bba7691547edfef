import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat';
import { CancelledError } from '../errors';
import type { Services, ShareData } from '../types';

/** The calls of the WeChat SDK plugin used here (tests hand in a fake with the same replies). */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'share'>;

export interface WechatSettings {
  /** Open-platform app id of this app. */
  appId: string;
  /** iOS universal link registered with WeChat; optional on Android. */
  universalLink?: string;
  /** Original id (gh_...) of the mini-program that the goods cards open. */
  miniProgramId: string;
  /** Web address shown by WeChat versions that cannot open mini-programs; optional. */
  webPageUrl?: string;
}

export const WECHAT_MISSING = '未检测到微信，请先安装微信后再试';
export const WECHAT_NOT_SET = '微信服务未配置，请联系平台';
export const PAY_PARAMS_BAD = '支付参数有误，请稍后重试';

// The order information of the pay reply and the SDK field each one goes to; appid is the
// app's own identity, which the SDK was initialised with.
const PAY_FIELDS: ReadonlyArray<[keyof WechatPaymentOptions, string]> = [
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['package', 'package'],
  ['sign', 'sign'],
];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The SDK's payment request from what the payment screen hands over (its `orderInfo`); null when a field is missing. */
export function paymentRequest(payment: Record<string, unknown>): WechatPaymentOptions | null {
  const info = payment.orderInfo;
  if (!isRecord(info)) return null;
  const out: Partial<WechatPaymentOptions> = {};
  for (const [to, from] of PAY_FIELDS) {
    const v = info[from];
    if ((typeof v !== 'string' && typeof v !== 'number') || String(v) === '') return null;
    out[to] = String(v);
  }
  return out as WechatPaymentOptions;
}

/** The plugin rejects a cancelled sheet with code -2 (Android) or a "cancelled" message (iOS); -4 is a refused authorisation. */
export function isCancel(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = e?.code === undefined || e.code === null ? '' : String(e.code);
  return code === '-2' || code === '-4' || (typeof e?.message === 'string' && /cancel/i.test(e.message));
}

/**
 * WeChat login, payment and the mini-program share card through the SDK plugin. `notify` tells
 * the purchaser what they can do about a missing WeChat (the screens stay silent on failures).
 */
export function nativeWechat(
  plugin: WechatPlugin,
  settings: WechatSettings,
  notify: (message: string) => Promise<void>,
): Pick<Services, 'wechatLogin' | 'wechatPay' | 'share'> {
  let ready: Promise<void> | null = null;

  async function ensure(): Promise<void> {
    if (!settings.appId) {
      await notify(WECHAT_NOT_SET);
      throw new Error(WECHAT_NOT_SET);
    }
    const { installed } = await plugin.isInstalled().catch(() => ({ installed: false }));
    if (!installed) {
      await notify(WECHAT_MISSING);
      throw new Error(WECHAT_MISSING);
    }
    ready ??= plugin.initialize({ appId: settings.appId, ...(settings.universalLink ? { universalLink: settings.universalLink } : {}) });
    ready.catch(() => (ready = null)); // a failed start may be tried again on the next call
    await ready;
  }

  return {
    async wechatLogin() {
      await ensure();
      let code: unknown;
      try {
        ({ code } = await plugin.auth({ scope: 'snsapi_userinfo' }));
      } catch (error) {
        if (isCancel(error)) throw new CancelledError('已取消授权');
        throw new Error('微信授权失败，请稍后重试', { cause: error });
      }
      if (typeof code !== 'string' || !code) throw new Error('微信授权失败，请稍后重试');
      return code;
    },

    async wechatPay(payment) {
      const request = paymentRequest(payment);
      if (!request) throw new Error(PAY_PARAMS_BAD);
      await ensure();
      try {
        await plugin.sendPaymentRequest(request);
      } catch (error) {
        if (isCancel(error)) throw new CancelledError('已取消支付');
        throw new Error('支付失败', { cause: error });
      }
    },

    async share(data: ShareData) {
      if (!settings.miniProgramId) {
        await notify(WECHAT_NOT_SET);
        throw new Error(WECHAT_NOT_SET);
      }
      await ensure();
      try {
        await plugin.share({
          scene: 0,
          type: 'miniprogram',
          title: data.title,
          miniProgramUsername: settings.miniProgramId,
          miniProgramPath: data.path.replace(/^\/+/, ''),
          miniProgramType: 0,
          ...(data.imageUrl ? { imageUrl: data.imageUrl } : {}),
          ...(settings.webPageUrl ? { miniProgramWebPageUrl: settings.webPageUrl } : {}),
        });
      } catch (error) {
        if (isCancel(error)) throw new CancelledError('已取消分享');
        throw new Error('分享失败，请稍后重试', { cause: error });
      }
    },
  };
}
