/*
 * Covers the shop certification form in its two modes: editable for a purchaser who isn't
 * certified, and read-only text otherwise. Tests log in, open the form, fill it through
 * `FILL_STEPS` and submit, then compare the toasts, the body sent, the page shown and sometimes
 * the server's own state. `setTimeout` is faked once the harness is up, so the 500 ms tap guard
 * and the 1000 ms wait before leaving move only when a test advances them. Uploads can be held
 * through `s.holdUploads` and then released or failed one at a time from `s.held`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError, setServices, type ChosenLocation } from '../../../platform/services';
import { openLocationChooser, readPlaces } from '../../../platform/services/location';
import { pngFile, startAuthScreens, type AuthScreens } from '../../../test/authScreens';
import { compressingPhone } from '../../../test/compressingPhone';
import { lost } from '../../../test/screenHarness';

const NOT_CERTIFIED = '13800000003';
const UNDER_REVIEW = '13800000002';
const CERTIFIED = '13800000001';

const PLACE: ChosenLocation = { name: '鲜味楼酒家', address: '天河区美食街12号', latitude: 23.1415, longitude: 113.3275 };

// What the purchaser is told, from the screen and from the request channel alike, is in `s.toasts`.

let s: AuthScreens;
/**
 * The options of each chooser opening, in order, to check where the map would start and that
 * read-only forms don't open it.
 */
let chosen: Array<{ latitude?: number; longitude?: number } | undefined>;

beforeEach(async () => {
  s = await startAuthScreens();
  chosen = [];
  setServices({
    chooseLocation: async (opts) => {
      chosen.push(opts);
      return PLACE;
    },
  });
  // Just these two are faked, and after the harness has started. Promises still run, so `settle`
  // can wait for replies while the form's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await s.close();
});

/**
 * Read on each use, since a saved form leaves and another page takes the top.
 */
const form = () => s.top()!;
const q = <T extends Element = HTMLElement>(sel: string) => form().querySelector<T>(sel);
const sentTo = (path: string) => s.sent.filter((r) => r.path === path);
const buttonText = () => q('.auth-form__submit')!.textContent!.trim();

async function click(el: Element | null): Promise<void> {
  expect(el).not.toBeNull();
  (el as HTMLElement).click();
  await s.settle();
}

async function type(sel: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`${sel} input`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await s.settle();
}

/**
 * The sheet's rows are looked up in the whole document, as the sheet need not be drawn inside the
 * form. A name that isn't offered becomes null and fails in `click`.
 */
async function chooseType(name: string): Promise<void> {
  await click(q('.auth-form__type'));
  const row = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.trim() === name);
  await click(row ?? null);
}

/** Picks a file in a photo control the way the browser does, and lets the upload run. */
async function pick(which: 'near' | 'far', file: File = pngFile(`${which}.png`)): Promise<void> {
  const input = q<HTMLInputElement>(`.auth-form__photo-${which} input[type=file]`)!;
  // Script can't assign a made-up list to a file input's `files`, so an own property covers it. It
  // is configurable so that the same control can be given a second file later.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await s.settle();
}

/**
 * A finished photo is a preview with no mask text; one still uploading or failed has a preview
 * plus its message. The count alone therefore doesn't tell whether the photo can be submitted.
 */
function photoState(which: 'near' | 'far'): { count: number; masks: string[] } {
  const control = q(`.auth-form__photo-${which}`)!;
  return {
    count: control.querySelectorAll('.van-uploader__preview').length,
    masks: [...control.querySelectorAll('.van-uploader__mask-message')].map((m) => m.textContent!.trim()),
  };
}

async function deletePhoto(which: 'near' | 'far'): Promise<void> {
  await click(q(`.auth-form__photo-${which} .van-uploader__preview-delete`));
}

async function submit(): Promise<void> {
  await click(q('.auth-form__submit'));
  // The next tap must come after the 500 ms guard.
  vi.advanceTimersByTime(500);
}

/**
 * With null nobody is logged in, so the form opens without a profile.
 */
async function openAs(phone: string | null): Promise<void> {
  if (phone) await s.loginAs(phone);
  await s.openForm();
}

/**
 * Kept in the order in which the form checks its fields. Taking the first n steps therefore leaves
 * field n as the first empty one, which the table of messages below relies on.
 */
const FILL_STEPS: Array<() => Promise<void>> = [
  () => type('.auth-form__store-name', '陈记小炒'),
  () => chooseType('餐厅'),
  () => type('.auth-form__contact', '陈小明'),
  () => click(q('.auth-form__addr')),
  () => pick('near'),
  () => pick('far'),
];

async function fill(steps = FILL_STEPS.length): Promise<void> {
  for (const step of FILL_STEPS.slice(0, steps)) await step();
}

describe('certification form, not certified', () => {
  // The number is how many steps run. With 3, the shop name, type and contact are filled, so the
  // address is the first empty field and its message is expected; the photos after it are empty
  // too but aren't mentioned.
  it.each([
    [0, '请输入门店名称'],
    [1, '请选择您的门店类型'],
    [2, '请输入真实姓名'],
    [3, '请选择门店地址'],
    [4, '请选择门脸照(近照)'],
    [5, '请选择门脸照(远照)'],
  ])('with the first %i fields filled, only "%s" is shown and nothing is sent', async (steps, message) => {
    await openAs(NOT_CERTIFIED);
    await fill(steps);
    await submit();
    expect(s.toasts).toEqual([message]);
    expect(sentTo('purchaser/addCertification')).toEqual([]);
  });

  it('checks in screen order whatever was filled first, and a blank name counts as empty', async () => {
    await openAs(NOT_CERTIFIED);
    // Spaces only, which must be refused although the contact and the far photo are already
    // filled.
    await type('.auth-form__store-name', '   ');
    await type('.auth-form__contact', '陈小明');
    await pick('far');
    await submit();
    await type('.auth-form__store-name', '陈记小炒');
    await chooseType('餐厅');
    await click(q('.auth-form__addr'));
    // Name, type, contact, address and the far photo are now set, so the check gets as far as the
    // near photo, the one field left.
    await submit();
    expect(s.toasts).toEqual(['请输入门店名称', '请选择门脸照(近照)']);
  });

  it('shows the empty editable form with its placeholders and the active save button', async () => {
    await openAs(NOT_CERTIFIED);
    expect(buttonText()).toBe('确认保存');
    // File inputs are left out because they have no placeholder. The shop type isn't an input
    // either: its prompt is ordinary text and is checked separately.
    const placeholders = [...form().querySelectorAll('input:not([type=file])')].map((i) => i.getAttribute('placeholder'));
    expect(placeholders).toEqual(['请输入门店名称', '请输入真实姓名', '请选择门店地址']);
    expect(q('.auth-form__type')!.textContent).toContain('请选择您的门店类型');
    expect(form().querySelectorAll('.van-uploader__upload')).toHaveLength(2);
  });

  it('submits the whole record, says "设置成功", and 1000 ms later reloads the profile and goes back', async () => {
    await openAs(NOT_CERTIFIED);
    await fill();
    expect(photoState('near')).toEqual({ count: 1, masks: [] });
    await submit();

    const [{ body }] = sentTo('purchaser/addCertification');
    const uploads = s.sent.filter((r) => r.path === 'api/index/upload_image');
    // The uploads happen when a photo is picked, near then far, and not at submission.
    expect(uploads.map((u) => (u.body as { name: string }).name)).toEqual(['near.png', 'far.png']);
    // Asks the server directly, past the screen, so the expected type id doesn't depend on what
    // the form loaded.
    const types = (await s.server.inject({ method: 'POST', url: '/api/industry/getSelectList', payload: {} })).json().data as {
      id: number;
      name: string;
    }[];
    // Both images must be paths given by the server after the upload, not the names of the picked
    // files. The address text is sent without the place's name.
    expect(body).toEqual({
      store_name: '陈记小炒',
      store_type: types.find((t) => t.name === '餐厅')!.id,
      type_name: '餐厅',
      name: '陈小明',
      store_addr: PLACE.address,
      lat: PLACE.latitude,
      lng: PLACE.longitude,
      store_img: expect.stringMatching(/^\/img\/uploads\/.+\.png$/),
      store_img_far: expect.stringMatching(/^\/img\/uploads\/.+\.png$/),
    });
    expect(s.toasts).toEqual(['设置成功']);

    const profileLoads = sentTo('purchaser/getPersonalData').length;
    // `submit` has already advanced 500 ms, so this reaches 999 ms: still on the form, and the
    // profile not asked for again.
    vi.advanceTimersByTime(499);
    await s.settle();
    expect(s.nav.top()!.def.path).toBe('pages/user/auth/form');
    expect(sentTo('purchaser/getPersonalData')).toHaveLength(profileLoads);

    // The 1000th millisecond triggers one profile load and the return.
    vi.advanceTimersByTime(1);
    await s.settle();
    expect(sentTo('purchaser/getPersonalData')).toHaveLength(profileLoads + 1);
    expect(s.nav.top()!.def.path).toBe('pages/mine/index');
    // Compared as a string, so a number and its text form both pass. State 2 is the one shown as
    // "认证中" on the next visit.
    expect(String(s.store.state.user.userInfo.is_certification)).toBe('2');

    // The next visit shows what the server now holds.
    await s.openForm();
    expect(buttonText()).toBe('认证中');
    expect(q('.auth-form__addr')!.textContent).toContain(PLACE.address);
  });

  // Each row says whether the server took the submission before its reply was lost, followed by
  // the messages, the page and the stored state expected.
  it.each([
    ['made: the profile is read, "设置成功", and it goes back', true, ['设置成功'], 'pages/mine/index', 2],
    ['not made: 网络异常，请稍后重试, and the form stays for another try', false, ['网络异常，请稍后重试'], 'pages/user/auth/form', 0],
  ])('a lost reply of the submission %s', async (_name, made, told, where, state) => {
    await openAs(NOT_CERTIFIED);
    await fill();
    s.overrides.set('purchaser/addCertification', lost(made));
    await submit();
    expect(s.toasts).toEqual(told);
    // Passes the full leaving delay, so staying on the form in the second row is a real result and
    // not just a return that hasn't happened yet.
    vi.advanceTimersByTime(1000);
    await s.settle();
    expect(s.nav.top()!.def.path).toBe(where);
    expect(sentTo('purchaser/addCertification')).toHaveLength(1);
    // Read from the server itself, since the screen's copy of the profile could be out of date: 2
    // when the submission was taken, 0 when it wasn't.
    expect((await s.server.inject({ method: 'POST', url: '/api/purchaser/getPersonalData', payload: {}, headers: { token: s.store.state.user.token } })).json().data.is_certification).toBe(state);
  });

  it('opened alone (from a link), leaves for home after saving', async () => {
    await s.loginAs(NOT_CERTIFIED);
    // Starts with the form as the only page, so there is nothing to go back to.
    await s.nav.start('pages/user/auth/form');
    await s.settle();
    await fill();
    await submit();
    // 500 ms from `submit` and 500 here make up the 1000 ms delay.
    vi.advanceTimersByTime(500);
    await s.settle();
    expect(s.nav.pages().map((e) => e.def.path)).toEqual(['pages/home/index']);
  });

  it('sends one submission for a double tap, and none while it is being saved', async () => {
    await openAs(NOT_CERTIFIED);
    await fill();
    // Clicked twice without settling in between, so the second tap comes before any reply.
    q<HTMLElement>('.auth-form__submit')!.click();
    q<HTMLElement>('.auth-form__submit')!.click();
    await s.settle();
    // At 600 ms the tap guard is over but the form hasn't left yet. The third tap must be stopped
    // because the record is already saved.
    vi.advanceTimersByTime(600);
    await click(q('.auth-form__submit'));
    expect(sentTo('purchaser/addCertification')).toHaveLength(1);
    expect(s.toasts).toEqual(['设置成功']);
  });

  it('keeps everything after a refused submission and may submit again', async () => {
    await openAs(NOT_CERTIFIED);
    await fill();
    // Answered with code 0, so the server stores nothing and the form must neither leave nor lose
    // its fields.
    s.overrides.set('purchaser/addCertification', () => ({ code: 0, msg: '门店名称已被使用' }));
    await submit();
    expect(s.toasts).toEqual(['门店名称已被使用']);
    expect(q<HTMLInputElement>('.auth-form__store-name input')!.value).toBe('陈记小炒');
    expect(photoState('near').count + photoState('far').count).toBe(2);
    s.overrides.delete('purchaser/addCertification');
    await submit();
    expect(s.toasts).toEqual(['门店名称已被使用', '设置成功']);
  });

  it('sets the shop type from the sheet, marks the current one and leaves it on "取消"', async () => {
    await openAs(NOT_CERTIFIED);
    await chooseType('超市');
    expect(q('.auth-form__type')!.textContent).toContain('超市');
    await click(q('.auth-form__type'));
    expect(document.querySelector('.van-action-sheet__header')!.textContent).toContain('门店类型');
    // On the second opening the current type carries the active mark, and closing with "取消" keeps
    // it.
    const active = document.querySelector('.v-action-sheet__active');
    expect(active?.textContent?.trim()).toBe('超市');
    await click(document.querySelector('.van-action-sheet__cancel'));
    expect(q('.auth-form__type')!.textContent).toContain('超市');
  });

  it('opens the location chooser at the chosen place next time, and a cancel changes nothing', async () => {
    await openAs(NOT_CERTIFIED);
    await click(q('.auth-form__addr'));
    // Replaces the stub with one that still records its options but then cancels.
    setServices({
      chooseLocation: async (opts) => {
        chosen.push(opts);
        throw new CancelledError();
      },
    });
    await click(q('.auth-form__addr'));
    // The first opening has no position; the second starts from the place chosen before, and the
    // cancel leaves that place in the field.
    expect(chosen).toEqual([
      { latitude: undefined, longitude: undefined },
      { latitude: PLACE.latitude, longitude: PLACE.longitude },
    ]);
    expect(q<HTMLInputElement>('.auth-form__addr input')!.value).toBe(PLACE.address);
    expect(s.toasts).toEqual([]);
  });

  it('takes the address from the chooser over the development place list', async () => {
    const search = async (keyword: string) => readPlaces(await s.dev('places', { keyword }));
    // Puts the real chooser in place of the stub, with a search over the development list, so this
    // test covers the way from the chooser's list to the form field.
    setServices({ chooseLocation: (opts) => openLocationChooser(opts, search) });
    await openAs(NOT_CERTIFIED);
    await click(q('.auth-form__addr'));
    const chooser = document.querySelector('.loc-chooser')!;
    expect(chooser.textContent).toContain('开发环境地点列表');
    await s.settle();
    const rows = [...chooser.querySelectorAll('.loc-row')];
    expect(rows.length).toBeGreaterThan(0);
    const name = rows[0].querySelector('.loc-row__name')!.textContent!;
    const address = rows[0].querySelector('.loc-row__addr')!.textContent!;
    await click(rows[0]);
    // Tapping a row just marks it; the confirm button closes the chooser and hands the place over.
    await click(chooser.querySelector('.loc-chooser__confirm'));
    expect(document.querySelector('.loc-chooser')).toBeNull();
    // The field takes the row's address, not its name.
    expect(q<HTMLInputElement>('.auth-form__addr input')!.value).toBe(address);
    expect(name).not.toBe('');
  });
});

describe('photos', () => {
  // 8 × 1024 × 1024 = 8388608 bytes is the largest size accepted; one byte more is refused.
  it.each([
    [8388608, true],
    [8388609, false],
  ])('a %i-byte photo is accepted: %s, judged as picked though the phone compresses it well', async (size, accepted) => {
    // Compression brings the upload down to 1000 bytes, so if the limit were applied afterwards
    // the larger photo would pass as well.
    compressingPhone();
    await openAs(NOT_CERTIFIED);
    // Held so that the accepted photo can be seen in its uploading state.
    s.holdUploads();
    await pick('near', pngFile('big.png', size));
    if (accepted) {
      expect(photoState('near')).toEqual({ count: 1, masks: ['上传中'] });
      expect(s.sent.filter((r) => r.path === 'api/index/upload_image').map((r) => r.body)).toEqual([{ name: 'big.jpg', size: 1000 }]);
      expect(s.toasts).toEqual([]);
    } else {
      expect(photoState('near')).toEqual({ count: 0, masks: [] });
      expect(s.sent.filter((r) => r.path === 'api/index/upload_image')).toEqual([]);
      expect(s.toasts).toEqual(['图片大小不能超过8M,请重新选择图片']);
    }
    // Ends what is still held, so no upload is left open when the harness closes.
    s.held.forEach((h) => h.fail());
    await s.settle();
  });

  it.each(['near', 'far'] as const)('blocks the submission while the %s photo is still uploading', async (which) => {
    await openAs(NOT_CERTIFIED);
    await fill(4);
    // The other photo must be finished, so that a single upload is pending. For "far" the near
    // photo is uploaded before holding starts; for "near" holding is switched off again before the
    // far one is picked.
    if (which === 'far') await pick('near');
    s.holdUploads();
    await pick(which);
    if (which === 'near') {
      s.holdUploads(false);
      await pick('far');
    }
    expect(photoState(which).masks).toEqual(['上传中']);
    await submit();
    // A photo on its way gets its own message, different from the one for a photo not chosen.
    expect(s.toasts).toEqual(['图片还未上传完成']);
    expect(sentTo('purchaser/addCertification')).toEqual([]);

    // The one upload held is the photo under test; once it is released the same form can be
    // submitted without picking again.
    s.held[0].release();
    await s.settle();
    expect(photoState(which)).toEqual({ count: 1, masks: [] });
    await submit();
    expect(s.toasts).toEqual(['图片还未上传完成', '设置成功']);
  });

  it('marks a failed upload, lets it be deleted and picked again, and never submits it', async () => {
    await openAs(NOT_CERTIFIED);
    await fill(4);
    // Uploaded normally before holding starts, so the near photo is the only thing wrong with the
    // form.
    await pick('far');
    s.holdUploads();
    await pick('near');
    s.held[0].fail('图片上传失败，请重试');
    await s.settle();
    expect(photoState('near')).toEqual({ count: 1, masks: ['上传失败'] });
    await submit();
    // The first message comes from the failed upload, the second from the submission: a failed
    // photo still has its preview but counts as not chosen.
    expect(s.toasts).toEqual(['图片上传失败，请重试', '请选择门脸照(近照)']);

    await deletePhoto('near');
    expect(photoState('near').count).toBe(0);
    s.holdUploads(false);
    // Deleting freed the control, so a new file can be picked and takes the place of the failed
    // one.
    await pick('near', pngFile('again.png'));
    expect(photoState('near')).toEqual({ count: 1, masks: [] });
    await submit();
    expect(s.toasts.at(-1)).toBe('设置成功');
    expect(sentTo('purchaser/addCertification')).toHaveLength(1);
  });

  it('a deleted photo leaves the form with it', async () => {
    await openAs(NOT_CERTIFIED);
    await fill();
    // The photo had been uploaded, so its stored path has to go along with the preview, or the
    // submission would still carry it.
    await deletePhoto('near');
    await submit();
    expect(s.toasts).toEqual(['请选择门脸照(近照)']);
  });
});

describe('certification form, read-only', () => {
  it.each([
    [UNDER_REVIEW, '认证中'],
    [CERTIFIED, '已认证'],
  ])('for %s shows the stored details as text, both photos and a greyed "%s" that does nothing', async (phone, label) => {
    await openAs(phone);
    expect(buttonText()).toBe(label);
    expect(q('.auth-form__submit--grey')).not.toBeNull();
    expect(form().querySelectorAll('input')).toHaveLength(0);
    expect(form().querySelectorAll('.van-cell__right-icon, .van-icon-location')).toHaveLength(0);
    // Controls may stay in the document with `display: none`, so just the visible ones count.
    const shown = [...form().querySelectorAll<HTMLElement>('.van-uploader__upload, .van-uploader__preview-delete')].filter((e) => e.style.display !== 'none');
    expect(shown).toEqual([]);
    expect([...form().querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src'))).toEqual([
      '/img/supplier/s1.png',
      '/img/supplier/s2.png',
    ]);
    const text = form().textContent!;
    expect(text).toContain('广州市天河区天河路');
    expect(q('.auth-form__type .van-cell__value')!.textContent!.trim()).not.toBe('');

    // Taps everything that would act in the editable form; the checks after it show that no sheet,
    // chooser, request or message results.
    await click(q('.auth-form__type'));
    await click(q('.auth-form__addr'));
    await click(q('.auth-form__submit'));
    expect(document.querySelector('.van-action-sheet')).toBeNull();
    expect(chosen).toEqual([]);
    expect(sentTo('purchaser/addCertification')).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('without a profile is read-only with "已认证" and still asks for the stored record', async () => {
    await openAs(null);
    // Without a profile the form can't tell the state and shows the same label as for a certified
    // shop, while the stored record is still requested.
    expect(buttonText()).toBe('已认证');
    expect(form().querySelectorAll('input')).toHaveLength(0);
    expect(sentTo('purchaser/getCertification')).toHaveLength(1);
  });

  it('opened before logging in, turns into the empty editable form once the profile arrives', async () => {
    await openAs(null);
    expect(buttonText()).toBe('已认证');
    // The profile arrives while the form is open. The same page has to switch to editable without
    // being opened again, and a submission then runs the normal checks.
    await s.loginAs(NOT_CERTIFIED);
    expect(buttonText()).toBe('确认保存');
    expect(q<HTMLInputElement>('.auth-form__store-name input')!.value).toBe('');
    await submit();
    expect(s.toasts.at(-1)).toBe('请输入门店名称');
  });

  // The record holds the type as text while the list's ids are numbers, so "2" has to match 2. An
  // id that isn't in the list shows nothing rather than the raw number.
  it.each([
    ['999', ''],
    ['2', '食堂'],
  ])('a stored shop type %s shows as "%s" (compared by value)', async (storeType, shown) => {
    await s.loginAs(UNDER_REVIEW);
    s.overrides.set('purchaser/getCertification', () => ({ code: 200, msg: '', data: { store_name: '李姐生鲜店', store_type: storeType } }));
    await s.openForm();
    expect(q('.auth-form__type .van-cell__value')!.textContent!.trim()).toBe(shown);
  });

  it('does not load the stored record when the industry list fails', async () => {
    await s.loginAs(UNDER_REVIEW);
    s.overrides.set('industry/getSelectList', () => ({ code: 0, msg: '服务繁忙' }));
    await s.openForm();
    expect(s.toasts).toEqual(['服务繁忙']);
    // The list comes first because the stored type is shown by its name from there; if it fails,
    // the record isn't asked for. The button still reads "认证中", since that comes from the profile.
    expect(sentTo('purchaser/getCertification')).toEqual([]);
    expect(buttonText()).toBe('认证中');
  });
});
