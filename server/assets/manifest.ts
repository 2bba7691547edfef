// Every picture the app and the demo data ask the picture server (or the app bundle) for.
// Paths are relative to the picture base (server/assets/public/) unless noted.

/** Pictures the screens fetch by fixed name. */
export const SCREEN_PICTURES: readonly string[] = [
  ...[
    'back-btn', 'car', 'car1', 'clock', 'concat-btn', 'coupon', 'dot', 'duo', 'expire-flag', 'finance', 'fire',
    'hao', 'invoice', 'kuai', 'map', 'map1', 'minus', 'minus1', 'minus2', 'notice', 'order-status-01',
    'order-status-02', 'order-status-03', 'order-status-04', 'order-status-05', 'pay-card', 'pay-wechat', 'plus',
    'plus-disabled', 'plus-shadow', 'plus1', 'plus2', 'question', 'search', 'service1', 'setting', 'share',
    'share-wx', 'sheng', 'shuoyuan', 'star', 'star-fill', 'upload-img', 'vip', 'xiaoshou',
  ].map((n) => `icons/${n}.png`),
  ...['empty', 'list-empty', 'order-empty', 'search-empty', 'shopcar-empty'].map((n) => `status/${n}.png`),
  ...['agreement', 'home-service-tag1', 'home-service-tag2', 'home-service-tag3', 'limit-time-tag', 'limit-time-title', 'xsqg-text'].map(
    (n) => `text/${n}.png`,
  ),
  'avatar.png',
  'car.png',
  'invoice.png',
  'finance.png',
];

/**
 * Each slug becomes the path goods/<slug>.png in DEMO_PICTURES at 400 by 400, so a slug added here
 * adds a picture to that list, and a renamed one changes the path that stored goods records must
 * use.
 */
export const GOODS_SLUGS: readonly string[] = [
  'baicai', 'bocai', 'xihongshi', 'huanggua', 'tudou', 'luobo', 'qiezi', 'qingjiao', 'xilanhua', 'yangcong',
  'shengjiang', 'dasuan', 'hongluobo', 'nangua', 'pingguo', 'xiangjiao', 'juzi', 'putao', 'xigua', 'li', 'caomei',
  'mangguo', 'dami', 'mianfen', 'shiyongyou', 'lvdou', 'zhurou', 'niurou', 'jirou', 'jidan', 'yangrou', 'doufu',
  'fensi', 'jiangyou', 'cu', 'xiaren', 'yuwan', 'jichi', 'shuijiao',
];

/**
 * A picture together with the size it is listed at, which the plain string lists in this module do
 * not carry. The path is relative to the picture base.
 */
export interface SizedPicture {
  path: string;
  width: number;
  height: number;
}

/**
 * Gives all the paths of one call the same size. That is why the banner folder is spread over
 * several calls below: b1 to b5 are 750 by 340, while store1 to store6 are 750 by 300.
 */
const sized = (paths: string[], width: number, height: number): SizedPicture[] => paths.map((path) => ({ path, width, height }));
/**
 * Counts from 1 without zero padding: numbered('supplier/s', 12) gives supplier/s1.png up to
 * supplier/s12.png. The array index starts at 0, hence the i + 1.
 */
const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}.png`);

/** Pictures the demo market's records point at. */
export const DEMO_PICTURES: readonly SizedPicture[] = [
  ...sized(GOODS_SLUGS.map((s) => `goods/${s}.png`), 400, 400),
  ...sized(['shucai', 'shuiguo', 'liangyou', 'rouqin', 'fushi', 'dongpin'].map((s) => `category/${s}.png`), 120, 120),
  ...sized(numbered('supplier/s', 12), 300, 300),
  ...sized(numbered('banner/b', 5), 750, 340),
  ...sized(['banner/activity.png'], 750, 200),
  ...sized(numbered('banner/store', 6), 750, 300),
  ...sized(numbered('popular/p', 4), 340, 200),
  ...sized(numbered('banner/hot', 4), 750, 441),
];

/** Pictures bundled with the app, relative to src/static/images/. */
export const APP_PICTURES: readonly string[] = [
  'default-img.png',
  'default-avatar.png',
  'default-category.png',
  'checkbox.png',
  'checkbox-fill.png',
  'checkbox-disabled.png',
  ...['home', 'menu', 'list', 'car', 'user'].flatMap((n) => [`tabbar/${n}.png`, `tabbar/${n}-active.png`]),
];
