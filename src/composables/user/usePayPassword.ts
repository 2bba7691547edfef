import { ref } from 'vue';

export const PASSWORD_LENGTH = 6;

/**
 * The six-digit pay password typed on the in-screen pad. The sixth digit hands the password to
 * `onComplete` at once and closes the pad, so one password pays once.
 */
export function usePayPassword(onComplete: (password: string) => void) {
  const showPassword = ref(false);
  const password = ref('');

  function open(): void {
    password.value = '';
    showPassword.value = true;
  }

  function close(): void {
    showPassword.value = false;
    password.value = '';
  }

  function input(key: string): void {
    if (!showPassword.value || !/^\d$/.test(key) || password.value.length >= PASSWORD_LENGTH) return;
    password.value += key;
    if (password.value.length === PASSWORD_LENGTH) {
      const typed = password.value;
      close();
      onComplete(typed);
    }
  }

  function remove(): void {
    password.value = password.value.slice(0, -1);
  }

  return { showPassword, password, open, close, input, remove };
}
