import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import { CancelledError } from '../errors';
import type { LatLng } from '../location/mapLayout';

/** The scanner plugin's one call (tests hand in a fake). */
export interface ScannerPlugin {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
}

/** The geolocation plugin's one call used here. */
export interface GeolocationPlugin {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

// The scanner reports its own cancel button as error OS-PLUG-BARC-0006.
const SCAN_CANCELLED = /BARC-0006$/;

/** The camera scanner of the shell, limited to QR codes; resolves with the code's text. */
export function nativeScan(plugin: ScannerPlugin, qrHint: CapacitorBarcodeScannerOptions['hint']): () => Promise<string> {
  return async () => {
    let result: CapacitorBarcodeScannerScanResult;
    try {
      result = await plugin.scanBarcode({ hint: qrHint, scanInstructions: '将二维码放入框内，即可自动扫描', scanButton: false });
    } catch (error) {
      const code = String((error as { code?: unknown } | null)?.code ?? '');
      if (SCAN_CANCELLED.test(code)) throw new CancelledError('已取消扫码');
      throw new Error('扫码失败，请检查相机权限后重试', { cause: error });
    }
    if (typeof result?.ScanResult !== 'string' || !result.ScanResult) throw new CancelledError('已取消扫码');
    return result.ScanResult;
  };
}

/**
 * Where the phone is, for centring the location chooser; null when it cannot tell (refused
 * permission, location off, time-out), and the chooser opens without a centre.
 */
export function nativePosition(plugin: GeolocationPlugin): () => Promise<LatLng | null> {
  return async () => {
    try {
      const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 });
      const { latitude, longitude } = coords;
      return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
    } catch {
      return null;
    }
  };
}
