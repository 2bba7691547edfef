/*
 * Drives the pay password pad one key at a time, with a fresh, already opened pad in each test and
 * a mock in place of the completion callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePayPassword } from './usePayPassword';

function pad() {
  const paid = vi.fn();
  const p = usePayPassword(paid);
  p.open();
  // Spreads the string so that every character arrives as its own key; `input` matches a single
  // digit, so '123' passed whole would be ignored.
  return { p, paid, type: (keys: string) => [...keys].forEach((k) => p.input(k)) };
}

describe('usePayPassword', () => {
  it('pays once, on the sixth digit, and closes the pad', () => {
    const { p, paid, type } = pad();
    type('12345');
    expect(paid).not.toHaveBeenCalled();
    expect(p.password.value).toBe('12345');
    type('6');
    expect(paid).toHaveBeenCalledExactlyOnceWith('123456');
    expect(p.showPassword.value).toBe(false);
    // The sixth digit has closed the pad, so these four keys are dropped: no second call, and the
    // password stays empty.
    type('7890');
    expect(paid).toHaveBeenCalledTimes(1);
    expect(p.password.value).toBe('');
  });

  it('takes digits only', () => {
    const { p, type } = pad();
    type('1.a-2');
    expect(p.password.value).toBe('12');
  });

  it('removes the last digit, and nothing from an empty password', () => {
    const { p, type } = pad();
    p.remove();
    expect(p.password.value).toBe('');
    type('123');
    p.remove();
    expect(p.password.value).toBe('12');
  });

  it('clears the digits when closed, so the next opening starts empty', () => {
    const { p, paid, type } = pad();
    type('12345');
    p.close();
    expect(p.password.value).toBe('');
    p.open();
    type('6');
    expect(p.password.value).toBe('6');
    expect(paid).not.toHaveBeenCalled();
  });
});
