import type { UserInfoForm } from '../../api/user';
import type { UserInfo } from '../../types/user';
import { isBlank, unsafeTextProblem } from '../../utils/validate';

// The information form: the whole profile, the edited name and the region's display text.

const name = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The region as shown: the three names joined with no separator, a missing one counting as empty. */
export function regionDisplay(info: Pick<UserInfo, 'province_name' | 'city_name' | 'area_name'>): string {
  return name(info.province_name) + name(info.city_name) + name(info.area_name);
}

export function profileRecord(info: UserInfo): UserInfoForm {
  return {
    ...info,
    name: name(info.user_name),
    region: regionDisplay(info),
    province_id: info.province_id ?? '',
    city_id: info.city_id ?? '',
    area_id: info.area_id ?? '',
    address: name(info.address),
  };
}

/** The first failing rule, in screen order. */
export function profileProblem(form: UserInfoForm): string | null {
  if (isBlank(form.name)) return '请输入用户名';
  if (isBlank(form.region)) return '请选择省/市/区';
  if (isBlank(form.address)) return '请输入详细地址';
  return unsafeTextProblem([['用户名', form.name], ['详细地址', form.address]]);
}
