/*
 * Checks which failures get a network toast, how runChange settles a change whose reply was lost,
 * and that freshRead turns down a kept offline reply. The failures are hand-built objects in the
 * channel's two kinds, and the toasts land in one shared recorder that the cases compare as a
 * whole list.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordUi } from '../test/ui';
import { freshRead, NETWORK_TEXT, runChange, tellTransportFailure } from './failure';
import { OfflineError, offlineTransport } from './offline';

/**
 * Must start empty for each case: the expectations name the complete list, so a toast left from an
 * earlier case would fail the ones that expect [].
 */
const ui = recordUi();

// Only transport failures that nobody has reported yet produce the text; an OfflineError is also
// of the transport kind, so the kind alone does not decide.
it.each([
  ['a lost reply', { kind: 'transport', error: new TypeError('Failed to fetch') }, [NETWORK_TEXT]],
  ['an unreadable reply', { kind: 'transport', error: new Error('HTTP 500') }, [NETWORK_TEXT]],
  ['a server refusal (the channel has shown its message)', { kind: 'server', envelope: { code: 0, msg: '库存不足' } }, []],
  ['a change refused while offline (told already)', { kind: 'transport', error: new OfflineError('/api/x') }, []],
  ['anything else', new Error('boom'), []],
])('%s', (_name, error, told) => {
  tellTransportFailure(error);
  expect(ui.toasts).toEqual(told);
});

describe('runChange', () => {
  const lostReply = { kind: 'transport', error: new TypeError('Failed to fetch') };
  const refusal = { kind: 'server', envelope: { code: 0, msg: '当前订单状态不可退款' } };
  // Returns a function so that the rejected promise comes into being only when runChange calls it;
  // one built with the table would reject with no handler attached.
  const rejecting = (error: unknown) => () => Promise.reject(error);

  it.each([
    ['a success', () => Promise.resolve('done'), async () => null, { ok: true, reply: 'done' }, []],
    ['a refusal (its message the channel has shown)', rejecting(refusal), async () => 'made', { ok: false, error: refusal }, []],
    ['a change refused offline (told already)', rejecting({ kind: 'transport', error: new OfflineError('/api/x') }), async () => 'made', { ok: false }, []],
    ['a lost reply of a change that was made', rejecting(lostReply), async () => 'made', { ok: true, reply: 'made' }, []],
    ['a lost reply of a change that was not made', rejecting(lostReply), async () => null, { ok: false, error: lostReply }, [NETWORK_TEXT]],
    ['an unreadable reply and no way to look', rejecting({ kind: 'transport', error: new Error('HTTP 500') }), undefined, { ok: false }, [NETWORK_TEXT]],
  ])('%s', async (_name, send, recheck, result, told) => {
    // A key of its own per row keeps an unsettled change from one row out of the next.
    // toMatchObject checks only the listed fields, so rows with just `ok: false` leave the error
    // open.
    expect(await runChange(`k:${_name}`, { send, recheck })).toMatchObject(result);
    expect(ui.toasts).toEqual(told);
  });

  it('after a lost reply that could not be checked, looks again before the next try sends anything', async () => {
    const send = vi.fn(rejecting(lostReply));
    let order: 'unreadable' | 'made' = 'unreadable';
    const recheck = async () => {
      if (order === 'unreadable') throw new Error('no reply');
      return 'made';
    };
    expect(await runChange('refund:7', { send, recheck })).toMatchObject({ ok: false });
    expect(await runChange('refund:7', { send, recheck })).toMatchObject({ ok: false });
    // The second try ran only the recheck, which threw again, so nothing was sent twice.
    expect(send).toHaveBeenCalledTimes(1);
    order = 'made';
    expect(await runChange('refund:7', { send, recheck })).toEqual({ ok: true, reply: 'made' });
    expect(send).toHaveBeenCalledTimes(1);
    // Two toasts for three tries: the third found the change made and had nothing to report.
    expect(ui.toasts).toEqual([NETWORK_TEXT, NETWORK_TEXT]);
  });

  it('does nothing for a second try while the first is on its way', async () => {
    // Replaced with the promise's resolver once `send` runs; called before that it does nothing
    // and `first` would never settle.
    let finish: (v: string) => void = () => undefined;
    const send = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const first = runChange('cancel:3', { send });
    // Has to be awaited before `finish`, while the first try still holds the key.
    expect(await runChange('cancel:3', { send })).toEqual({ ok: false });
    finish('done');
    expect(await first).toEqual({ ok: true, reply: 'done' });
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('freshRead', () => {
  it('refuses a reply kept for offline use, which is not the server now', async () => {
    const storage = new Map<string, unknown>();
    // Read at every post, so flipping it makes later requests fail although `isOnline` keeps
    // answering true.
    let online = true;
    const transport = offlineTransport(
      {
        post: async () => (online ? { status: 200, body: { code: 200, msg: '', data: { order_state: 1 } } } : Promise.reject(new TypeError('Failed to fetch'))),
        upload: async () => ({ status: 200, body: {} }),
      },
      { storage: { get: (k) => storage.get(k) as never, set: (k, v) => void storage.set(k, structuredClone(v)), remove: (k) => void storage.delete(k) }, session: () => '', owner: () => '', ui: ui.ui, isOnline: () => true, noteOffline: () => undefined, base: '/api/' },
    );
    const read = async () => ((await transport.post('/api/purchaserOrder/getOrderInfo', { orderId: 1 }, {})).body as { data: unknown }).data;
    expect(await freshRead(read())).toEqual({ order_state: 1 });
    online = false;
    // The same path and body as before get the kept copy, which shows that the rejection below
    // comes from freshRead and not from the transport.
    expect(await read()).toEqual({ order_state: 1 });
    await expect(freshRead(read())).rejects.toThrow();
  });
});
