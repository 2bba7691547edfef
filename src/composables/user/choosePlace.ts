import { CancelledError, services, type ChosenLocation } from '../../platform/services';
import { showToast } from '../../platform/ui';

/** The place the purchaser picks on the map around `centre`; null when they cancel, or it fails (then said why). */
export async function choosePlace(centre: { latitude?: number; longitude?: number }): Promise<ChosenLocation | null> {
  try {
    return await services().chooseLocation(centre);
  } catch (error) {
    if (!(error instanceof CancelledError)) showToast(error instanceof Error && error.message ? error.message : '选择位置失败');
    return null;
  }
}
