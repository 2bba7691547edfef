/*
 * Walks the purchase request form from opening to submitting and checks the toasts, the uploads
 * and the record sent. Each test starts with fresh screens and a logged-in purchaser, then fills
 * inputs, drives the category picker by its events and supplies photos through a replaced image
 * chooser. Uploads finish by themselves unless a test holds them, after which it releases or fails
 * each one by hand. Timeouts are faked only after the page is open, in the tests that depend on
 * the pause between taps or the delay before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, pngFile, startSearchScreens, type SearchScreens } from '../../test/searchScreens';
import { setServices } from '../../platform/services';
import { recordUi } from '../../test/ui';
import { compressingPhone } from '../../test/compressingPhone';
import { compressImage } from '../../composables/compressImage';

const ui = recordUi();

const TREE = 'pass/getGoodCategory';
const SUBMIT = 'purchaser/addGoods';
const UPLOAD = 'api/index/upload_image';
let s: SearchScreens;

beforeEach(async () => {
  s = await startSearchScreens();
  await s.login('13800000001');
});
// Timers, stubbed globals and mocks are put back before the screens close, so that what one test
// replaced does not reach the next.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await s.close();
});

const picker = () => s.wrapper.findComponent({ name: 'van-picker' });
const columnTitles = () => (picker().props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text));
/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * form would not notice the text.
 */
async function fill(cls: string, value: string) {
  const input = s.one(`.pur-apply__${cls} input`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await s.settle();
}
const submit = () => s.tap(s.one('.pur-apply__submit'));
/**
 * Replaces the chooser and then taps the add button, so the files take the page's own route with
 * its size check and upload. The button must still be there, which it is not once three photos are
 * in.
 */
async function pick(files: File[]) {
  setServices({ chooseImage: async () => files });
  await s.tap(s.one('.photo-list__add'));
}

describe('purchase request', () => {
  it('loads the category tree on every show and opens the picker on the first entries', async () => {
    await s.open('pages/goods/purApply');
    expect(s.bodies(TREE)).toEqual([{}]);
    await s.tap(s.one('.pur-apply__type'));
    const [first, second, third] = columnTitles();
    expect(first.slice(0, 2)).toEqual(['蔬菜', '水果']);
    expect(second[0]).toBe('叶菜类');
    expect(third).toEqual(['白菜', '菠菜']);
    await s.pageEvent('show');
    expect(s.bodies(TREE)).toHaveLength(2);
  });

  it('turning the columns updates those to their right; confirming sets the type and the next opening position', async () => {
    await s.open('pages/goods/purApply');
    await s.tap(s.one('.pur-apply__type'));
    // Emits what the picker would report for 茄果类, position 1 in the second column; the page has to
    // work out the third column from the indexes, since values and options are empty.
    picker().vm.$emit('change', { columnIndex: 1, selectedIndexes: [0, 1, 0], selectedValues: [], selectedOptions: [] });
    await s.settle();
    expect(columnTitles()[2]).toEqual(['番茄', '茄子', '辣椒']);
    // The first column turns while the second still reports its old position 1. The second column
    // must now list the children of 水果, starting with 仁果类.
    picker().vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 1, 0], selectedValues: [], selectedOptions: [] });
    await s.settle();
    expect(columnTitles()[1][0]).toBe('仁果类');
    picker().vm.$emit('change', { columnIndex: 2, selectedIndexes: [1, 0, 1], selectedValues: [], selectedOptions: [] });
    await s.settle();
    const chosen = columnTitles()[2][1];
    picker().vm.$emit('confirm', { selectedIndexes: [1, 0, 1], selectedValues: [], selectedOptions: [] });
    await s.settle();
    expect((s.one('.pur-apply__type input') as HTMLInputElement).value).toBe(chosen);
    await s.tap(s.one('.pur-apply__type'));
    // The stored position is a list of indexes, not of ids, so reopening lands on the entry
    // confirmed before.
    expect(picker().props('modelValue')).toEqual([1, 0, 1]);
  });

  it('checks the name first, then running uploads, and sends the record once the photos are up', async () => {
    await s.open('pages/goods/purApply');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit();
    expect(ui.toasts).toEqual(['请输入商品名称']);
    // Lets the pause after a submit pass; a tap that follows another too closely is ignored, as
    // the double tap test shows.
    await vi.advanceTimersByTimeAsync(500);

    s.holdUploads();
    await pick([pngFile('a.png')]);
    expect(s.texts('.photo-list__mask')).toEqual(['上传中']);
    await fill('name', ' 牛油果 ');
    await fill('brand', '墨西哥');
    // The name is valid now, so the check gets as far as the running upload and stops there
    // without sending anything.
    await submit();
    expect(ui.toasts).toEqual(['请输入商品名称', '图片还未上传完成']);
    expect(s.bodies(SUBMIT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);

    s.held[0].release();
    await s.settle();
    expect(s.all('.photo-list__mask')).toHaveLength(0);
    await submit();
    const [sent] = s.bodies(SUBMIT);
    // The name goes out without its surrounding blanks. Fields left alone are sent as empty text,
    // so neither a type nor a quantity is required. The pattern rules out a comma because there is
    // only one photo.
    expect(sent).toEqual({ goods_name: '牛油果', type: '', brand: '墨西哥', spec: '', number: '', remark: '', img: expect.stringMatching(/^\/img\/uploads\/[^,]+$/) });
    expect(ui.toasts.at(-1)).toBe('提交成功');
    // Splitting the wait into 999 and 1 ms pins the moment of leaving: the form is still on top
    // just before a full second and gone at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.nav.top()?.def.path).toBe('pages/goods/purApply');
    await vi.advanceTimersByTimeAsync(1);
    await s.settle();
    expect(s.nav.top()?.def.path).toBe('pages/home/index');
  });

  it('a double tap sends one request; a failed one leaves the form to submit again', async () => {
    await s.open('pages/goods/purApply');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fill('name', '牛油果');
    s.overrides.set(SUBMIT, () => failure('提交太频繁'));
    await submit();
    await submit();
    expect(s.bodies(SUBMIT)).toHaveLength(1);
    expect(ui.toasts).toEqual(['提交太频繁']);
    // Longer than both the pause between taps and the one second after which a success leaves the
    // page, so staying here shows that a failure does not navigate.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.nav.top()?.def.path).toBe('pages/goods/purApply');
    s.overrides.delete(SUBMIT);
    await submit();
    expect(s.bodies(SUBMIT)).toHaveLength(2);
    expect(ui.toasts.at(-1)).toBe('提交成功');
  });

  it('three photos go up one after the other and join with commas; a fourth cannot be added', async () => {
    await s.open('pages/goods/purApply');
    await pick([pngFile('a.png'), pngFile('b.png'), pngFile('c.png')]);
    expect(s.bodies(UPLOAD).map((b) => b.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(s.all('.photo-list__tile[data-status="success"]')).toHaveLength(3);
    expect(s.all('.photo-list__add')).toHaveLength(0);
    await fill('name', '牛油果');
    await submit();
    expect(String(s.bodies(SUBMIT)[0].img).split(',')).toHaveLength(3);
  });

  it('refuses a photo over 8 MiB and keeps the others', async () => {
    await s.open('pages/goods/purApply');
    // The limit is inclusive: 8 × 1024 × 1024 = 8388608 bytes pass and one byte more is refused.
    // The large file comes first, to show that refusing it does not end the handling of the rest.
    await pick([pngFile('big.png', 8388609), pngFile('ok.png', 8388608)]);
    expect(ui.toasts).toEqual(['图片大小不能超过8M,请重新选择图片']);
    expect(s.bodies(UPLOAD).map((b) => b.name)).toEqual(['ok.png']);
    expect(s.all('.photo-list__tile')).toHaveLength(1);
  });

  it('checks the size as picked, before compression could bring a large photo under it', async () => {
    compressingPhone();
    await s.open('pages/goods/purApply');
    // The picker compresses when asked to, as the phone's does.
    const files = [pngFile('big.png', 8388609), pngFile('ok.png', 8388608)];
    // If the page asked the chooser to compress, both files would arrive already small and the
    // large one would slip through without a toast.
    setServices({ chooseImage: async (opts) => (opts.compress ? Promise.all(files.map(compressImage)) : files) });
    await s.tap(s.one('.photo-list__add'));
    expect(ui.toasts).toEqual(['图片大小不能超过8M,请重新选择图片']);
    // The accepted photo is uploaded as a small jpg, so compression does take place, but only
    // after the size check.
    expect(s.bodies(UPLOAD)).toEqual([{ name: 'ok.jpg', size: 1000 }]);
  });

  it('a failed upload is marked and blocks submitting until the photo is deleted', async () => {
    await s.open('pages/goods/purApply');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.holdUploads();
    await pick([pngFile('a.png')]);
    s.held[0].fail('图片上传失败，请重试');
    await s.settle();
    expect(s.texts('.photo-list__mask')).toEqual(['上传失败']);
    await fill('name', '牛油果');
    await submit();
    // A failed upload gives the same message as a running one, so submitting needs each photo to
    // have succeeded, not merely to have finished.
    expect(ui.toasts.at(-1)).toBe('图片还未上传完成');
    await vi.advanceTimersByTimeAsync(500);
    await s.tap(s.one('.photo-list__delete'));
    await submit();
    // Deleting the photo lifts the block, and the record goes out with an empty img because photos
    // are optional.
    expect(s.bodies(SUBMIT)).toEqual([{ goods_name: '牛油果', type: '', brand: '', spec: '', number: '', remark: '', img: '' }]);
  });
});
