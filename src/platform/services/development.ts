/*
 * Simulates WeChat login and payment for development. Each service asks the developer in a dialog,
 * then posts to the development server, whose envelope decides success or failure. Login yields
 * the code the server returns; payment yields nothing and rejects when it was declined.
 */
import { BASE_URL } from '../../config';
import { showModal } from '../ui';
import { CancelledError } from './errors';
import type { Services } from './types';

/**
 * Development providers for what only exists inside WeChat: they ask the development server's
 * /dev routes, and every dialog they show says that it is a simulation.
 */

function devUrl(route: string): string {
  // The leading slash discards the path of BASE_URL and keeps its origin, so a base ending in
  // /api/ still leads to /dev/ at the root.
  return new URL(`/dev/${route}`, new URL(BASE_URL, window.location.href)).href;
}

/**
 * A failed connection and a reply that is not JSON give the same error. The HTTP status is not
 * consulted: code 200 inside the envelope is what counts.
 */
async function devPost<T>(route: string, body: Record<string, unknown>): Promise<T> {
  let envelope: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    const res = await fetch(devUrl(route), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    envelope = (await res.json()) as typeof envelope;
  } catch {
    throw new Error('开发服务器无响应');
  }
  if (envelope.code !== 200) throw new Error(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '开发服务器拒绝了请求');
  return envelope.data as T;
}

export const developmentServices: Pick<Services, 'wechatLogin' | 'wechatPay'> = {
  async wechatLogin() {
    const answer = await showModal({
      title: '模拟微信授权（开发环境）',
      content: '这是开发环境的模拟授权，不会连接微信。是否同意授权登录？',
      confirmText: '同意',
      cancelText: '拒绝',
    });
    if (!answer.confirm) throw new CancelledError('已取消授权');
    const data = await devPost<{ code?: unknown }>('wechat/authCode', {});
    if (typeof data?.code !== 'string' || !data.code) throw new Error('开发服务器未返回授权码');
    return data.code;
  },
  async wechatPay(payment) {
    const prepayId = payment.prepayId;
    if (typeof prepayId !== 'string' && typeof prepayId !== 'number') throw new Error('支付参数有误');
    const answer = await showModal({
      title: '模拟微信支付（开发环境）',
      content: '这是开发环境的模拟支付，不会真实扣款。',
      confirmText: '支付成功',
      cancelText: '支付失败',
    });
    // The result is posted before the rejection, so the server learns of declined payments too.
    await devPost('wechat/pay', { prepayId: String(prepayId), result: answer.confirm ? 'success' : 'fail' });
    if (!answer.confirm) throw new Error('支付失败');
  },
};
