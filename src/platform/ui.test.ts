/*
 * Runs the real modal queue and loading flag against a mocked kit. Each mocked dialog is recorded
 * with an answer function, so a case decides when it settles: confirm resolves it, cancel rejects
 * it. Kit calls happen behind promises, so cases flush before they look at them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

type DialogCall = { options: Record<string, unknown>; answer: (confirm: boolean) => void };
const dialogs: DialogCall[] = [];
/**
 * vi.mock is lifted above ordinary declarations, so the object its factory returns has to be
 * created in vi.hoisted.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('./uiKit', () => kit);

kit.showDialog.mockImplementation(
  (options: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => dialogs.push({ options, answer: (ok) => (ok ? resolve() : reject(new Error('cancel'))) })),
);

const { hideLoading, showLoading, showModal, showToast } = await import('./ui');

afterEach(() => {
  dialogs.length = 0;
  // Clears recorded calls but keeps the showDialog implementation, which is installed once for the
  // whole run.
  vi.clearAllMocks();
});

describe('showModal', () => {
  it('passes custom texts and colours and answers confirm or cancel', async () => {
    const answer = showModal({ title: '提示', content: '确认删除？', confirmText: '删除', cancelText: '再想想', confirmColor: '#FC8318', cancelColor: '#999' });
    // The dialog opens only after the queue and the kit import have resolved; before this flush
    // the list is empty.
    await flushPromises();
    expect(dialogs[0].options).toMatchObject({
      title: '提示',
      message: '确认删除？',
      confirmButtonText: '删除',
      cancelButtonText: '再想想',
      confirmButtonColor: '#FC8318',
      cancelButtonColor: '#999',
      showCancelButton: true,
    });
    dialogs[0].answer(false);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '' });
  });

  it('shows dialogs one after another, each with its own answer', async () => {
    const first = showModal({ content: '一' });
    const second = showModal({ content: '二', showCancel: false });
    await flushPromises();
    // The second modal is chained on the first one's result, so it has not reached the kit yet.
    expect(dialogs).toHaveLength(1);
    dialogs[0].answer(true);
    await expect(first).resolves.toMatchObject({ confirm: true });
    await flushPromises();
    expect(dialogs[1].options).toMatchObject({ message: '二', showCancelButton: false });
    dialogs[1].answer(false);
    await expect(second).resolves.toMatchObject({ cancel: true });
  });

  it('the editable kind answers with the text typed in', async () => {
    const answer = showModal({ title: '备注', editable: true, placeholderText: '请输入' });
    await flushPromises();
    // For an editable modal the message is a render function; calling it gives the input vnode,
    // whose handler can be fired without mounting anything.
    const render = dialogs[0].options.message as () => { props: { placeholder: string; onInput: (e: Event) => void } };
    const input = render();
    expect(input.props.placeholder).toBe('请输入');
    input.props.onInput({ target: { value: '多放冰' } } as unknown as Event);
    dialogs[0].answer(true);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '多放冰' });
  });
});

describe('loading indicator', () => {
  it('is one indicator: the first hide closes it, a later hide does nothing', async () => {
    showLoading();
    showLoading();
    hideLoading();
    hideLoading();
    await flushPromises();
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(2);
    // The first hide resets the shown flag, so the second returns before queueing a close.
    expect(kit.closeToast).toHaveBeenCalledTimes(1);
  });

  it('a toast replaces it, and hiding the indicator then leaves the toast alone', async () => {
    showLoading();
    showToast('库存不足');
    hideLoading();
    await flushPromises();
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '库存不足', type: 'text' }));
    // Showing the toast already reset the flag, so the hide has nothing to close.
    expect(kit.closeToast).not.toHaveBeenCalled();
  });
});
