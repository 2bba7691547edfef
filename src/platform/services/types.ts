export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface ChooseImageOptions {
  /** Most pictures to take. */
  count: number;
  /** Largest accepted file, after compression; default 8 MiB. */
  maxBytes?: number;
  /** Shrink to this longest side (JPEG) before the size check, e.g. for avatars. */
  compress?: { maxSide: number; quality?: number };
}

export interface ShareData {
  title: string;
  /** Page url inside the app, e.g. "pages/wholesaler/goodsDetail?id=3". */
  path: string;
  imageUrl?: string;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Text drawn beside the marker. */
  label: string;
  /** Picture drawn as the marker, centred on the place (CSS pixels); a dot without it. */
  icon?: { url: string; width: number; height: number };
}

export interface MapViewOptions {
  latitude: number;
  longitude: number;
  markers: MapMarker[];
}

export interface MapView {
  update(opts: MapViewOptions): void;
  destroy(): void;
}

/** The phone services. Each rejects with an Error whose message can be shown to the purchaser. */
export interface Services {
  previewImage(current: string, urls: string[]): void;
  makePhoneCall(phone: string): void;
  /** Opens an outside address (customer service, web pages). */
  openUrl(url: string): void;
  chooseImage(opts: ChooseImageOptions): Promise<File[]>;
  /** Resolves with a one-time authorisation code for the login operation. */
  wechatLogin(): Promise<string>;
  /** Resolves when paid; rejects on failure or cancel. */
  wechatPay(payment: Record<string, unknown>): Promise<void>;
  share(data: ShareData): Promise<void>;
  scanCode(): Promise<string>;
  chooseLocation(opts?: { latitude?: number; longitude?: number }): Promise<ChosenLocation>;
  /** Draws a map with labelled markers into `el`. */
  showMap(el: HTMLElement, opts: MapViewOptions): Promise<MapView>;
}
