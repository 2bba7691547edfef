/*
 * Feeds `tellTransportFailure` different failures and compares the toasts recorded by the fake UI;
 * an empty list means it stayed silent.
 */
import { expect, it } from 'vitest';
import { recordUi } from '../test/ui';
import { NETWORK_TEXT, tellTransportFailure } from './failure';
import { OfflineError } from './offline';

const ui = recordUi();

// Only kind `transport` whose inner error is not an `OfflineError` gets a toast, which is why the
// wrapped `TypeError` speaks.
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
