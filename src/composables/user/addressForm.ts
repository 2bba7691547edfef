import type { Id, RegionNode } from '../../types/common';
import type { ShippingAddress } from '../../types/user';
import { isBlank, isDigits, isMobile, isPlausibleLocation, unsafeTextProblem } from '../../utils/validate';

/** The form's checks in screen order; the first failing one is shown. */
const RULES: ReadonlyArray<[(form: ShippingAddress) => boolean, string]> = [
  [(f) => !isBlank(f.name), '请输入收件人姓名'],
  [(f) => isDigits(f.phone), '请输入联系电话'],
  [(f) => isMobile(f.phone), '手机号码不正确'],
  [(f) => !isBlank(f.region), '请选择地区'],
  [(f) => !isBlank(f.address), '请选择地址'],
  [(f) => isPlausibleLocation(f.lat, f.lng), '请选择地址'],
];

/** The message of the first failing check, or null when the form may be sent. */
export function addressProblem(form: ShippingAddress): string | null {
  for (const [ok, message] of RULES) if (!ok(form)) return message;
  return unsafeTextProblem([['收件人', form.name], ['详细地址', form.addr_name], ['详细地址', form.address], ['门牌号', form.addr_info]]);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The region's display text: the four level names with no separator. */
export function regionText(a: Pick<ShippingAddress, 'province_name' | 'city_name' | 'area_name' | 'street_name'>): string {
  return [a.province_name, a.city_name, a.area_name, a.street_name].map(text).join('');
}

/** The four region ids of a stored address, for preselection in the picker. */
export function regionIds(a: ShippingAddress): Id[] {
  return [a.province_id, a.city_id, a.area_id, a.street_id].map((id) => (id === undefined || id === null ? '' : id));
}

/** What a confirmed picker choice writes into the form; levels the region lacks are emptied. */
export function regionFields(nodes: readonly RegionNode[]): Partial<ShippingAddress> & { ids: Id[] } {
  const at = (i: number) => nodes[i];
  const ids = [0, 1, 2, 3].map((i) => at(i)?.id ?? '');
  return {
    ids,
    province_id: ids[0],
    city_id: ids[1],
    area_id: ids[2],
    street_id: ids[3],
    province_name: at(0)?.name ?? '',
    city_name: at(1)?.name ?? '',
    area_name: at(2)?.name ?? '',
    street_name: at(3)?.name ?? '',
    region: nodes.map((n) => n.name).join(''),
  };
}

/** A finite coordinate, or undefined for an empty or broken value. */
export function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
