// The products the demo wholesalers sell. Prices are in fen per sale unit of the loose form.
export type Kind = 'produce' | 'packaged' | 'meat';

export interface Product {
  /**
   * Distinct in each row of PRODUCTS. The type is a plain string, so a repeated slug would still
   * compile.
   */
  slug: string;
  name: string;
  /**
   * Has to equal one of the FIRST_LEVEL titles character for character. Both are plain strings, so
   * a misspelt category passes the type check.
   */
  first: string; // first-level category
  second: string;
  /**
   * Several products may share one: 白萝卜 and 胡萝卜 both sit under 萝卜, so it doesn't identify a
   * product.
   */
  third: string;
  /**
   * Whole fen, which keeps fractions out of the amounts: 120 stands for 1.20 yuan.
   */
  baseFen: number;
  /**
   * Decides how unit and spec are read, so look at it before using either.
   */
  kind: Kind;
  /** packaged: sale unit and its spec; produce: the piece and its weight in 斤 */
  unit: string;
  /**
   * Text in two shapes. Produce and meat rows hold a bare number, such as '5' for a 大白菜 sold by
   * the 颗, while packaged rows hold a phrase such as '10kg/袋', which Number() would turn into NaN.
   */
  spec: string;
  origin: string;
}

/**
 * Arguments go by position. Five strings come before the price and three after the kind, and
 * swapping two within either run still compiles, so check a new row against this order.
 */
const P = (
  slug: string,
  name: string,
  first: string,
  second: string,
  third: string,
  baseFen: number,
  kind: Kind,
  unit: string,
  spec: string,
  origin: string,
): Product => ({ slug, name, first, second, third, baseFen, kind, unit, spec, origin });

/**
 * Rows are grouped by first-level category, in the order FIRST_LEVEL lists them. A new product
 * needs a first level from that list, while its second and third levels may be new text.
 */
export const PRODUCTS: Product[] = [
  P('baicai', '大白菜', '蔬菜', '叶菜类', '白菜', 120, 'produce', '颗', '5', '山东'),
  P('bocai', '菠菜', '蔬菜', '叶菜类', '菠菜', 380, 'produce', '把', '1', '河北'),
  P('xihongshi', '西红柿', '蔬菜', '茄果类', '番茄', 320, 'produce', '份', '2', '山东'),
  P('qiezi', '长茄子', '蔬菜', '茄果类', '茄子', 260, 'produce', '份', '2', '广西'),
  P('qingjiao', '青椒', '蔬菜', '茄果类', '辣椒', 350, 'produce', '份', '1', '海南'),
  P('huanggua', '黄瓜', '蔬菜', '瓜类', '黄瓜', 280, 'produce', '份', '2', '山东'),
  P('nangua', '南瓜', '蔬菜', '瓜类', '南瓜', 150, 'produce', '个', '6', '广东'),
  P('tudou', '土豆', '蔬菜', '根茎类', '土豆', 180, 'produce', '份', '3', '内蒙古'),
  P('luobo', '白萝卜', '蔬菜', '根茎类', '萝卜', 110, 'produce', '根', '2', '山东'),
  P('hongluobo', '胡萝卜', '蔬菜', '根茎类', '萝卜', 190, 'produce', '份', '2', '河北'),
  P('yangcong', '洋葱', '蔬菜', '根茎类', '洋葱', 160, 'produce', '份', '3', '甘肃'),
  P('xilanhua', '西兰花', '蔬菜', '花菜类', '西兰花', 450, 'produce', '颗', '1', '云南'),
  P('shengjiang', '生姜', '蔬菜', '葱姜蒜', '生姜', 680, 'produce', '份', '1', '山东'),
  P('dasuan', '大蒜', '蔬菜', '葱姜蒜', '大蒜', 750, 'produce', '份', '1', '山东'),
  P('pingguo', '红富士苹果', '水果', '仁果类', '苹果', 650, 'produce', '份', '3', '陕西'),
  P('li', '砀山梨', '水果', '仁果类', '梨', 420, 'produce', '份', '3', '安徽'),
  P('juzi', '沙糖橘', '水果', '柑橘类', '橘子', 480, 'produce', '份', '3', '广西'),
  P('putao', '巨峰葡萄', '水果', '浆果类', '葡萄', 880, 'produce', '串', '2', '云南'),
  P('caomei', '红颜草莓', '水果', '浆果类', '草莓', 1880, 'produce', '盒', '1', '辽宁'),
  P('xiangjiao', '香蕉', '水果', '热带水果', '香蕉', 380, 'produce', '把', '4', '海南'),
  P('mangguo', '台农芒果', '水果', '热带水果', '芒果', 760, 'produce', '份', '3', '海南'),
  P('xigua', '麒麟西瓜', '水果', '瓜果类', '西瓜', 260, 'produce', '个', '10', '海南'),
  P('dami', '东北大米', '粮油', '米面', '大米', 6500, 'packaged', '袋', '10kg/袋', '黑龙江'),
  P('mianfen', '高筋面粉', '粮油', '米面', '面粉', 4200, 'packaged', '袋', '10kg/袋', '河南'),
  P('shiyongyou', '花生调和油', '粮油', '食用油', '调和油', 7800, 'packaged', '桶', '5L/桶', '山东'),
  P('lvdou', '绿豆', '粮油', '杂粮', '豆类', 1300, 'packaged', '袋', '2.5kg/袋', '吉林'),
  P('zhurou', '猪前腿肉', '肉禽', '猪肉', '猪肉', 1650, 'meat', '块', '5', '湖南'),
  P('niurou', '牛腩', '肉禽', '牛羊肉', '牛肉', 3900, 'meat', '块', '4', '内蒙古'),
  P('yangrou', '羊排', '肉禽', '牛羊肉', '羊肉', 4200, 'meat', '块', '3', '宁夏'),
  P('jirou', '三黄鸡', '肉禽', '禽肉', '鸡肉', 1380, 'meat', '只', '3', '广东'),
  P('jidan', '鲜鸡蛋', '肉禽', '禽蛋', '鸡蛋', 2300, 'packaged', '盒', '30枚/盒', '湖北'),
  P('doufu', '老豆腐', '副食', '豆制品', '豆腐', 450, 'packaged', '板', '2kg/板', '本地'),
  P('fensi', '龙口粉丝', '副食', '干货', '粉丝', 1200, 'packaged', '包', '1kg/包', '山东'),
  P('jiangyou', '生抽酱油', '副食', '调味品', '酱油', 1650, 'packaged', '瓶', '1.9L/瓶', '广东'),
  P('cu', '陈年香醋', '副食', '调味品', '醋', 980, 'packaged', '瓶', '500ml/瓶', '江苏'),
  P('xiaren', '冷冻虾仁', '冻品', '水产冻品', '虾仁', 4500, 'packaged', '袋', '1kg/袋', '福建'),
  P('yuwan', '潮汕鱼丸', '冻品', '水产冻品', '鱼丸', 2800, 'packaged', '袋', '2.5kg/袋', '广东'),
  P('jichi', '鸡翅中', '冻品', '禽类冻品', '鸡翅', 3600, 'packaged', '袋', '1kg/袋', '山东'),
  P('shuijiao', '猪肉白菜水饺', '冻品', '速冻面点', '水饺', 2200, 'packaged', '袋', '1kg/袋', '河南'),
];

/**
 * Covers the first level alone; the second and third levels exist here just as text on the
 * products. Each logo is a relative path without a leading slash or host.
 */
export const FIRST_LEVEL: { title: string; logo: string }[] = [
  { title: '蔬菜', logo: 'category/shucai.png' },
  { title: '水果', logo: 'category/shuiguo.png' },
  { title: '粮油', logo: 'category/liangyou.png' },
  { title: '肉禽', logo: 'category/rouqin.png' },
  { title: '副食', logo: 'category/fushi.png' },
  { title: '冻品', logo: 'category/dongpin.png' },
];
