import { Geolocation } from '@capacitor/geolocation';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { H5_BASE_URL, MINI_PROGRAM_ID, WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '../../../config';
import { showModal } from '../../ui';
import { validCentre } from '../location/mapLayout';
import type { Services } from '../types';
import { nativePosition, nativeScan } from './device';
import { nativeWechat } from './wechat';

// Loaded only inside the native shell (see ../index.ts): the plugins and @capacitor/core stay
// out of the browser's bundle.

const absolute = (url: string) => (/^https?:\/\//i.test(url) ? url : undefined);
const position = nativePosition(Geolocation);

export type NativeServices = Pick<Services, 'wechatLogin' | 'wechatPay' | 'share' | 'scanCode' | 'chooseLocation' | 'showMap'>;

/** The shell's services; `maps` are the chooser and the map that the settings choose (real with a map key). */
export const createNativeServices = (maps: Pick<Services, 'showMap' | 'chooseLocation'>): NativeServices => ({
  ...nativeWechat(
    CapacitorWechat,
    { appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK, miniProgramId: MINI_PROGRAM_ID, webPageUrl: absolute(H5_BASE_URL) },
    async (content) => void (await showModal({ content, showCancel: false, confirmText: '知道了' })),
  ),
  // The scanner brings its own web decoder along, so it loads on the first scan only.
  scanCode: async () => {
    const m = await import('@capacitor/barcode-scanner');
    return nativeScan(m.CapacitorBarcodeScanner, m.CapacitorBarcodeScannerTypeHint.QR_CODE)();
  },
  // Without a place to start from, the chooser opens where the phone is.
  chooseLocation: async (opts) => {
    const centre = validCentre(opts) ?? (await position());
    return maps.chooseLocation(centre ?? {});
  },
  showMap: maps.showMap,
});
