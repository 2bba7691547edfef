/*
 * Login state is computed from the store getters, so the screen follows the store without copying
 * it. Logout goes in order through the question, the store action, the toast and a delayed switch
 * to the home tab; declining the question changes nothing.
 */
import { computed } from 'vue';
import { router } from '../../platform/shell';
import { showModal, showToast } from '../../platform/ui';
import { useStore } from '../../store';
import { updateMiniApp } from '../../utils';
import { useTheme } from '../useTheme';

const HOME_AFTER_MS = 1000;

/** The settings screen: the update check and the logout that goes home a second later. */
export function useSetting() {
  const store = useStore();
  const { $theme } = useTheme();
  const isLogin = computed(() => store.getters.isLogin);
  const authStatus = computed(() => store.getters.authStatusValue);

  function checkUpdate(): void {
    void updateMiniApp(store, () => showToast('已是最新版本'));
  }

  // Stays set through the wait after the toast, so another tap in that second starts no second
  // logout.
  let leaving = false;

  async function logout(): Promise<void> {
    if (leaving) return;
    const answer = await showModal({ title: '确定退出登录？', confirmColor: $theme.value });
    if (!answer.confirm) return;
    leaving = true;
    await store.dispatch('user/logout');
    showToast('退出成功');
    setTimeout(() => {
      leaving = false;
      void router.switchTab('/pages/home/index');
    }, HOME_AFTER_MS);
  }

  return { isLogin, authStatus, checkUpdate, logout };
}
