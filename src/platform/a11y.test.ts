/*
 * Sends synthetic keydown events to small pieces of HTML and checks whether `pressOnKey` turns
 * them into clicks. The handler listens on the document, so a key must bubble up from its target
 * to reach it. Each case fills the body with its own markup, which is cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressOnKey } from './a11y';

function key(el: HTMLElement, k: string): KeyboardEvent {
  // Without `bubbles` the document's listener would not see the key; without `cancelable`,
  // `preventDefault()` would leave `defaultPrevented` false.
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('Enter and Space press what says it is a control', () => {
  document.addEventListener('keydown', pressOnKey);
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function control(html: string): { el: HTMLElement; clicked: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    const clicked = vi.fn();
    el.addEventListener('click', clicked);
    return { el, clicked };
  }

  it.each([
    ['a button', '<div role="button" tabindex="0">送达时间</div>', 'Enter', 1],
    ['a button', '<div role="button" tabindex="0">送达时间</div>', ' ', 1],
    ['a link', '<div role="link" tabindex="0">大白菜</div>', 'Enter', 1],
    ['a link, which Space scrolls past', '<div role="link" tabindex="0">大白菜</div>', ' ', 0],
    ['an option', '<li role="option" tabindex="0">成都</li>', 'Enter', 1],
    ['the kit close icon', '<i role="button" tabindex="0" class="van-popup__close-icon"></i>', ' ', 1],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true">结算</div>', 'Enter', 0],
    ['a native button, pressed by the browser itself', '<button role="button">确认</button>', 'Enter', 0],
    ['a plain block', '<div tabindex="0">文字</div>', 'Enter', 0],
  ])('%s with "%s"', (_what, html, k, times) => {
    const { el, clicked } = control(html);
    const event = key(el, k);
    expect(clicked).toHaveBeenCalledTimes(times);
    // The key is cancelled only when it clicks: Space on the link gives 0 clicks and keeps the
    // browser's scrolling.
    expect(event.defaultPrevented).toBe(times === 1);
  });

  it('leaves a control alone that handled the key itself', () => {
    const { el, clicked } = control('<div role="button" tabindex="0">选择</div>');
    // Bubbling reaches this listener before the document's, so `pressOnKey` finds the key already
    // prevented.
    el.addEventListener('keydown', (e) => e.preventDefault());
    key(el, 'Enter');
    expect(clicked).not.toHaveBeenCalled();
  });

  it('does not press the control again for a held key, nor for keys inside its fields', () => {
    const { el, clicked } = control('<div role="button" tabindex="0"><input aria-label="数量" /></div>');
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true, cancelable: true }));
    // The target here is the input, which has no control role, while clicks are counted on the div
    // around it.
    key(el.querySelector('input')!, 'Enter');
    expect(clicked).not.toHaveBeenCalled();
  });
});
