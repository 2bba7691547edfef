import { showToast } from '../platform/ui';
import { OfflineError } from './offline';
import { isRequestFailure } from './request';

export const NETWORK_TEXT = '网络异常，请稍后重试';

/**
 * The channel shows a server's own message, but nothing for a reply that never came or could not
 * be read (a screen shows its own state for loads). An action the purchaser tapped says it here,
 * so the tap is not met with silence; a change refused while offline has been told already.
 */
export function tellTransportFailure(error: unknown): void {
  if (isRequestFailure(error) && error.kind === 'transport' && !(error.error instanceof OfflineError)) showToast(NETWORK_TEXT);
}
