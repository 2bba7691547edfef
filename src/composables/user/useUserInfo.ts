/*
 * What the screen shows is computed from the profile in the store, so a change is sent to the
 * server first and becomes visible through a new `user/getUserInfo`. The avatar passes through
 * picking, upload, setting and that read, each step needing the one before. Binding a code asks in
 * a dialog, checks the text and then posts it.
 */
import { computed } from 'vue';
import { uploadImage } from '../../api/common';
import { addReferees, setUserAvatar } from '../../api/user';
import { encryptStr } from '../../filters';
import { CancelledError, services } from '../../platform/services';
import { onShow } from '../../platform/shell';
import { hideKeyboard, hideLoading, showLoading, showModal, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import { isBlank, unsafeTextProblem } from '../../utils/validate';
import { useTheme } from '../useTheme';

const AVATAR_SIDE = 600;

/**
 * The personal data screen: the profile read anew at each show, the avatar picked, uploaded and
 * set, and the promotion code bound once.
 */
export function useUserInfo() {
  const store = useStore();
  const { $theme } = useTheme();
  const userInfo = computed(() => store.getters.userInfo ?? {});
  const mobile = computed(() => encryptStr(store.getters.userMobile, 'mobile'));
  const referee = computed(() => (isBlank(userInfo.value.referees_id) ? '' : String(userInfo.value.referees_id)));

  // Swallows a failed read so callers can drop the promise. `changeAvatar` dispatches for itself
  // instead, because there a failed read must skip the success toast.
  const refreshProfile = (): Promise<unknown> => store.dispatch('user/getUserInfo').catch(() => undefined);

  onShow(() => void refreshProfile());

  let changingAvatar = false;

  async function changeAvatar(): Promise<void> {
    if (changingAvatar) return;
    let file: File | undefined;
    try {
      [file] = await services().chooseImage({ count: 1, compress: { maxSide: AVATAR_SIDE } });
    } catch (e) {
      // Backing out of the picker ends silently; other errors show their message.
      if (!(e instanceof CancelledError) && e instanceof Error) showToast(e.message);
      return;
    }
    if (!file) return;
    changingAvatar = true;
    showLoading();
    try {
      const reply = await uploadImage(file);
      const url = typeof reply?.url === 'string' ? reply.url.trim() : '';
      // Joins a reply without a usable address to the failure path, so a blank avatar is not
      // saved.
      if (!url) throw new Error('no address');
      await setUserAvatar(url);
      await store.dispatch('user/getUserInfo');
    } catch {
      // The channel has said why; the avatar stays as it was and the indicator must not spin on.
      hideLoading();
      return;
    } finally {
      // Also runs on the failed return, so the avatar can be tried again.
      changingAvatar = false;
    }
    hideLoading();
    showToast('头像设置成功');
  }

  async function bindReferee(): Promise<void> {
    if (referee.value) return;
    hideKeyboard();
    if (!isBlank(userInfo.value.code)) return;
    const answer = await showModal({ title: '推广码', editable: true, placeholderText: '请输入推广码', confirmColor: $theme.value });
    const code = answer.content.trim();
    // Cancelling and confirming only spaces both end here, before any request.
    if (!answer.confirm || code === '') return;
    const unsafe = unsafeTextProblem([['推广码', code]]);
    if (unsafe) {
      showToast(unsafe);
      return;
    }
    try {
      await addReferees(code);
    } catch {
      return;
    }
    showToast('推荐码绑定成功');
    void refreshProfile();
  }

  return { userInfo, mobile, referee, changeAvatar, bindReferee };
}
