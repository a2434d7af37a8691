/*
 * Tests the cooperation application form, from its plain functions up to CooperationDetailLogic.
 * The first groups check the ordered rule table, the grey or orange button and the address opened
 * after approval. The later ones drive photo upload, submission and the application status through
 * setup, whose fakes record calls and read their next answer when called. Uploads are answered by
 * hand through deferred replies, so a test can hold one open or answer two out of order. start
 * fetches the status that decides between edit and review mode; tests that only fill in the form
 * leave it out.
 */
import {
  OFFLINE_TEXT,
  type ApiResult,
  type NewCooperationParams,
  type PictureKind,
} from '../../../src/common/api';
import { ApiError } from '../../../src/common/apiError';
import {
  approvedTarget,
  checkCanUpload,
  CooperationDetailLogic,
  validationMessage,
  VALIDATION_RULES,
  type CooperationDeps,
  type FormValues,
} from '../../../src/components/pages/cooperationDetailPage.logic';
import { HasCooperationEntity } from '../../../src/models/hasCooperationEntity';
import { setLogSink } from '../../../src/platform/log';
import type { PickedPicture, PickOptions, PickResult } from '../../../src/platform/pictures';
import { deferred, flush, type Deferred } from '../../common/deferred';

beforeEach(() => setLogSink(() => undefined));

const ADDR = 'http://127.0.0.1/admin/uploads/0123456789abcdef0123456789abcdef';
/**
 * Builds a new object on each call, because the changes below modify the form in place.
 */
const valid = (): FormValues => ({
  fields: {
    mchName: '老王理发',
    mchAddress: '测试路1号',
    socialId: '91110000MA01ABCDE1',
    trueName: '王五',
    idNum: '110101199003071234',
  },
  licensed: true,
  uploaded: { mchCredentials: ADDR, idNumImgPos: ADDR, idNumImgBack: ADDR },
});
type Change = (f: FormValues) => void;
/**
 * Deletes the entry instead of blanking it: a photo that is not uploaded has no key in uploaded.
 */
const unset =
  (key: PictureKind): Change =>
  (f) =>
    void delete f.uploaded[key];

describe('validation order', () => {
  // Each rule failing alone, by the smallest change of a valid form.
  const alone: [string, Change][] = [
    ['请填写店铺名称', (f) => void (f.fields.mchName = '')],
    ['请填写店铺地址', (f) => void (f.fields.mchAddress = '')],
    ['请填写统一社会信用代码', (f) => void (f.fields.socialId = '')],
    ['请正确填写统一社会信用代码', (f) => void (f.fields.socialId = '91110000MA01ABCDE')],
    ['请上传营业执照照片', unset('mchCredentials')],
    ['请填写法人姓名', (f) => void (f.fields.trueName = '')],
    ['请填写法人身份证号', (f) => void (f.fields.idNum = '')],
    ['请正确填写法人身份证号', (f) => void (f.fields.idNum = '11010119900307123')],
    ['请上传身份证正面照片', unset('idNumImgPos')],
    ['请上传身份证背面照片', unset('idNumImgBack')],
  ];

  test('the table lists every rule in the order of its messages', () => {
    // The list above therefore serves twice, as the failing cases and as the required order of the
    // rules. A new rule needs an entry at the same position here.
    expect(VALIDATION_RULES.map((r) => r.message)).toEqual(alone.map(([m]) => m));
  });

  test.each(alone)('%s alone: shown, and the button is grey', (message, change) => {
    const f = valid();
    change(f);
    // The message and the button are checked together so that they cannot drift apart: a form with
    // a message must also be one that cannot be sent.
    expect(validationMessage(f)).toBe(message);
    expect(checkCanUpload(f)).toBe(false);
  });

  test('a valid form: no message, orange button', () => {
    expect(validationMessage(valid())).toBeNull();
    expect(checkCanUpload(valid())).toBe(true);
  });

  // Which input each change touches: two changes of one input would overwrite each other.
  const input = ['name', 'address', 'code', 'code', 'cer', 'person', 'id', 'id', 'pos', 'back'];
  // Ten rules give 45 pairs with i < j. Two of them share an input, the code pair and the identity
  // number pair, which leaves 43.
  const pairs = alone.flatMap((_, i) =>
    alone.map((_, j) => [i, j] as const).filter(([a, b]) => a < b && input[a] !== input[b]),
  );
  test.each(pairs)('rules %i and %i failing together: the first one shows', (i, j) => {
    const f = valid();
    // The later rule is broken first, so the expected result comes from the order of the table and
    // not from the order of the changes.
    alone[j][1](f);
    alone[i][1](f);
    expect(validationMessage(f)).toBe(alone[i][0]);
  });

  test('everything failing at once: "请填写店铺名称"', () => {
    const f = valid();
    // For the code and the identity number the second change overwrites the first, so both end up
    // 17 characters long rather than empty.
    for (const [, change] of alone) change(f);
    expect(validationMessage(f)).toBe('请填写店铺名称');
  });

  test('a 17-character identity number after an earlier failing rule shows the earlier one', () => {
    const f = valid();
    // One character short, which breaks a rule placed after the one for the name.
    f.fields.idNum = '11010119900307123';
    f.fields.trueName = '';
    expect(validationMessage(f)).toBe('请填写法人姓名');
  });

  test('"办理中": no code or licence photo needed; lengths count characters as typed', () => {
    const f = valid();
    f.licensed = false;
    // With a licence this one-character code would fail the length rule; without one it is not
    // looked at.
    f.fields.socialId = 'x';
    delete f.uploaded.mchCredentials;
    expect(checkCanUpload(f)).toBe(true);
    f.fields.idNum = ' 10101199003071234'; // a space is a character; no trimming
    expect(checkCanUpload(f)).toBe(true);
    f.fields.idNum = '𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀'; // 18 characters, 36 code units
    // Counting with .length would see 36 here and refuse the number.
    expect(checkCanUpload(f)).toBe(true);
  });
});

describe('approved action target', () => {
  const d = (AndroidDownload: string, AndroidAppId: string, iOSAppId: string) => ({
    AndroidDownload,
    AndroidAppId,
    iOSAppId,
  });
  // On Android the app id wins over the download address, and an iOS id alone gives null. On iOS
  // the download address is never used, so a missing id gives null. The web case gets an ordinary
  // https address for the same store page.
  test.each([
    ['android', d('https://x.cn/m.apk', '', ''), 'https://x.cn/m.apk'],
    ['android', d('', '', '123'), null],
    ['android', d('https://x.cn/m.apk', 'cn.x.mch', ''), 'market://details?id=cn.x.mch'],
    ['ios', d('https://x.cn/m.apk', '', '123'), 'itms-apps://apps.apple.com/app/id123'],
    ['ios', d('https://x.cn/m.apk', '', ''), null],
    ['web', d('', '', '123'), 'https://apps.apple.com/app/id123'],
  ])('%s with %j opens %p', (os, info, target) => {
    expect(approvedTarget(os, info)).toBe(target);
  });
});

const picture = (name: string): PickedPicture => ({
  uri: `file:///tmp/${name}.jpg`,
  width: 2000,
  height: 1500,
  mimeType: 'image/jpeg',
  fileName: `${name}.jpg`,
  file: null,
});

/**
 * Builds a successful status reply. isPass goes in as text at the top and as a number inside
 * cooperate, and the extra fields are spread last, so they can override that number.
 */
function statusReply(isPass: string, cooperate: Record<string, unknown> = {}) {
  const entity = new HasCooperationEntity().fromJson({
    code: 0,
    message: '操作成功',
    result: { isPass, cooperate: { isPass: Number(isPass), ...cooperate } },
  });
  return { kind: 'ok', value: entity } as ApiResult<HasCooperationEntity | null>;
}

/**
 * Builds the logic with in-memory dependencies. By default there is no application (a null value),
 * the system is Android and the picker is cancelled. The returned setters change variables that
 * the fakes read when called, so an answer has to be set before the action that asks for it.
 */
function setup(opts: { status?: ApiResult<HasCooperationEntity | null>; os?: string } = {}) {
  const toasts: string[] = [];
  const uploads: {
    key: PictureKind;
    name: string | undefined;
    reply: Deferred<ApiResult<string>>;
  }[] = [];
  const picks: PickOptions[] = [];
  let nextPick: PickResult = { kind: 'cancelled' };
  const submitted: NewCooperationParams[] = [];
  let submitReply: ApiResult<true> = { kind: 'ok', value: true };
  let status =
    opts.status ?? ({ kind: 'ok', value: null } as ApiResult<HasCooperationEntity | null>);
  const opened: string[] = [];
  const api = {
    findIsCooperation: jest.fn(async () => status),
    getDownloadInfo: jest.fn(async () => ({
      kind: 'ok' as const,
      value: { AndroidDownload: 'https://x.cn/m.apk', AndroidAppId: '', iOSAppId: '' },
    })),
    uploadImage: jest.fn((key: PictureKind, _file: unknown, name?: string) => {
      // Nothing answers the upload by itself; the photo stays in the uploading state until the
      // test resolves this reply.
      const reply = deferred<ApiResult<string>>();
      uploads.push({ key, name, reply });
      return reply.promise;
    }),
    newCooperation: jest.fn(async (p: NewCooperationParams) => {
      submitted.push(p);
      return submitReply;
    }),
  };
  const deps: CooperationDeps = {
    api: api as unknown as CooperationDeps['api'],
    pictures: {
      pick: async (o) => {
        // Recorded before the result is returned, so cancelled and denied picks are listed too.
        picks.push(o);
        return nextPick;
      },
    },
    launcher: { canOpenURL: async () => true, openURL: async (u) => void opened.push(u) },
    os: opts.os ?? 'android',
    phone: () => '13812345678',
    toast: (t) => toasts.push(t),
  };
  const logic = new CooperationDetailLogic(deps);
  return {
    logic,
    api,
    toasts,
    uploads,
    picks,
    submitted,
    opened,
    pickNext: (p: PickResult) => void (nextPick = p),
    replySubmit: (r: ApiResult<true>) => void (submitReply = r),
    setStatus: (s: ApiResult<HasCooperationEntity | null>) => void (status = s),
  };
}

/**
 * Takes one photo through the whole path: tap, source choice, upload, reply. The logic must be in
 * edit mode and the photo must not carry a failed mark, since a tap would then resend instead of
 * opening the choice.
 */
async function pickAndUpload(s: ReturnType<typeof setup>, key: PictureKind, name = key) {
  s.pickNext({ kind: 'picked', pictures: [picture(name)] });
  s.logic.tapPhoto(key);
  expect(s.logic.state.choosingFor).toBe(key);
  await s.logic.choose('gallery');
  const up = s.uploads.at(-1)!;
  // The suffix makes each address unique, so a test can tell which upload ended up in which field.
  up.reply.resolve({ kind: 'ok', value: `${ADDR}-${name}` });
  await flush();
}

async function fillValid(s: ReturnType<typeof setup>) {
  const f = valid().fields;
  for (const key of Object.keys(f) as (keyof typeof f)[]) s.logic.setField(key, f[key]);
  // Done one after another, because pickAndUpload answers the latest upload in the list; run in
  // parallel, the calls could answer each other's.
  for (const key of ['mchCredentials', 'idNumImgPos', 'idNumImgBack'] as const) {
    await pickAndUpload(s, key);
  }
}

describe('photos', () => {
  test('camera at quality 50, gallery at full quality, both scaled to 2,000 px', async () => {
    const s = setup();
    s.logic.tapPhoto('idNumImgPos');
    await s.logic.choose('camera');
    s.logic.tapPhoto('idNumImgPos');
    await s.logic.choose('gallery');
    expect(s.picks).toEqual([
      { source: 'camera', limit: 1, maxSide: 2000, quality: 0.5 },
      { source: 'gallery', limit: 1, maxSide: 2000, quality: 1 },
    ]);
    expect(s.uploads).toEqual([]); // both pickers cancelled
    // A cancelled picker leaves the photo as it was and starts no upload.
    expect(s.logic.state.photos.idNumImgPos).toEqual({ kind: 'empty' });
  });

  test('dismissing the sheet changes nothing', async () => {
    const s = setup();
    s.logic.tapPhoto('idNumImgBack');
    s.logic.dismissChoice();
    // After the dismissal there is no photo waiting for a picture, so the choice must not even
    // open the picker.
    await s.logic.choose('gallery');
    expect(s.picks).toEqual([]);
  });

  test('upload states: uploading → uploaded; a refusal empties the button and says why', async () => {
    const s = setup();
    s.pickNext({ kind: 'picked', pictures: [picture('a')] });
    s.logic.tapPhoto('mchCredentials');
    await s.logic.choose('gallery');
    // choose has already returned although the upload is still open, so it does not wait for the
    // reply.
    expect(s.logic.state.photos.mchCredentials.kind).toBe('uploading');
    expect(s.uploads[0].key).toBe('mchCredentials');
    s.uploads[0].reply.resolve({ kind: 'ok', value: ADDR });
    await flush();
    expect(s.logic.state.photos.mchCredentials).toMatchObject({ kind: 'uploaded', address: ADDR });

    s.logic.tapPhoto('mchCredentials');
    await s.logic.choose('gallery');
    expect(s.logic.form.uploaded.mchCredentials).toBeUndefined(); // the old address is dropped
    s.uploads[1].reply.resolve({
      kind: 'rejected',
      message: '仅支持JPEG、PNG、WebP或HEIC图片',
      body: {},
    });
    await flush();
    // After the refusal the photo is empty and does not fall back to the address of the first
    // upload, so the form cannot be sent with a picture the user meant to replace.
    expect(s.logic.state.photos.mchCredentials).toEqual({ kind: 'empty' });
    expect(s.toasts).toEqual(['仅支持JPEG、PNG、WebP或HEIC图片']);
  });

  // With no usable connection the picture is kept so that a tap can resend it. After an HTTP error
  // or an unreadable reply it is dropped and has to be chosen again.
  test.each([
    ['network', 'failed', null],
    ['timeout', 'failed', null],
    ['httpStatus', 'empty', '图片上传失败，请重新选择'],
    ['badReply', 'empty', '图片上传失败，请重新选择'],
  ] as const)('an upload ending in %s leaves the button %s', async (kind, shown, toast) => {
    const s = setup();
    s.pickNext({ kind: 'picked', pictures: [picture('a')] });
    s.logic.tapPhoto('idNumImgPos');
    await s.logic.choose('camera');
    s.uploads[0].reply.resolve({ kind: 'failed', error: new ApiError(kind, 'x', null) });
    await flush();
    expect(s.logic.state.photos.idNumImgPos.kind).toBe(shown);
    // A picture kept for a resend tap needs no word; one dropped says why.
    expect(s.toasts).toEqual(toast === null ? [] : [toast]);
  });

  test('a failed mark: the tap sends the same picture again, without a picker', async () => {
    const s = setup();
    s.pickNext({ kind: 'picked', pictures: [picture('front')] });
    s.logic.tapPhoto('idNumImgPos');
    await s.logic.choose('gallery');
    s.uploads[0].reply.resolve({ kind: 'failed', error: new ApiError('network', 'down') });
    await flush();
    s.logic.tapPhoto('idNumImgPos');
    expect(s.logic.state.choosingFor).toBeNull();
    expect(s.picks).toHaveLength(1);
    // One pick but two uploads: the logic kept the picture itself. The second upload starts during
    // the tap, before any promise settles.
    expect(s.uploads).toHaveLength(2);
    expect(s.uploads[1].name).toBe('front.jpg');
    expect(s.logic.state.photos.idNumImgPos.kind).toBe('uploading');
    s.uploads[1].reply.resolve({ kind: 'ok', value: ADDR });
    await flush();
    expect(s.logic.form.uploaded.idNumImgPos).toBe(ADDR);
  });

  test('a reply for a replaced picture is ignored: the later pick wins', async () => {
    const s = setup();
    s.pickNext({ kind: 'picked', pictures: [picture('old')] });
    s.logic.tapPhoto('idNumImgBack');
    await s.logic.choose('gallery');
    s.pickNext({ kind: 'picked', pictures: [picture('new')] });
    // A tap during a running upload opens the choice again, so one photo can have two uploads open
    // at once.
    s.logic.tapPhoto('idNumImgBack');
    await s.logic.choose('gallery');
    s.uploads[1].reply.resolve({ kind: 'ok', value: `${ADDR}-new` });
    // The older upload answers last on purpose; if the last reply simply won, the form would hold
    // the "-old" address.
    s.uploads[0].reply.resolve({ kind: 'ok', value: `${ADDR}-old` });
    await flush();
    expect(s.logic.form.uploaded.idNumImgBack).toBe(`${ADDR}-new`);
  });

  test('refused access to the camera is said', async () => {
    const s = setup();
    // The answer carries the source that was refused, and the toast names that source.
    s.pickNext({ kind: 'denied', source: 'camera' });
    s.logic.tapPhoto('idNumImgPos');
    await s.logic.choose('camera');
    expect(s.toasts).toEqual(['请允许访问相机']);
  });
});

describe('submission', () => {
  test('body of a licensed application; then review mode', async () => {
    const s = setup();
    s.logic.start();
    await flush();
    await fillValid(s);
    // Switched only after start has seen that no application exists. The successful submission has
    // to lead to another status request, which then finds this one and turns the page to review.
    s.setStatus(statusReply('0', { mchName: '老王理发' }));
    await s.logic.tapButton();
    // The phone number is not a form field; it comes from the phone dependency. Each photo field
    // must carry the address of its own upload.
    expect(s.submitted).toEqual([
      {
        idNum: '110101199003071234',
        phone: '13812345678',
        trueName: '王五',
        mchName: '老王理发',
        mchAddress: '测试路1号',
        mchCredentials: `${ADDR}-mchCredentials`,
        idNumImgPos: `${ADDR}-idNumImgPos`,
        idNumImgBack: `${ADDR}-idNumImgBack`,
        socialId: '91110000MA01ABCDE1',
      },
    ]);
    expect(s.logic.mode).toBe('review');
    await s.logic.tapButton();
    expect(s.toasts).toEqual(['正在审核，请耐心等待']);
    // In review mode the same button only shows the waiting text, so an application cannot be sent
    // twice.
    expect(s.submitted).toHaveLength(1);
  });

  test('"办理中" sends empty code and licence even when both were given earlier', async () => {
    const s = setup();
    await fillValid(s);
    // Comes after the form is complete, so a code and a licence address are present and must be
    // blanked when the body is built.
    s.logic.setLicensed(false);
    await s.logic.tapButton();
    expect(s.submitted[0]).toMatchObject({ socialId: '', mchCredentials: '' });
  });

  // The server's own reason is shown when there is one, a fixed text when its message is null, and
  // the offline text when no reply came.
  test.each([
    ['a refusal with a reason', { kind: 'rejected', message: '参数错误', body: {} }, '参数错误'],
    [
      'a refusal without one',
      { kind: 'rejected', message: null, body: {} },
      '提交失败，请重新提交',
    ],
    ['no connection', { kind: 'failed', error: new ApiError('network', 'down') }, OFFLINE_TEXT],
  ] as const)('%s: the reason shows and the user may submit again', async (_w, reply, text) => {
    const s = setup();
    await fillValid(s);
    s.replySubmit(reply as ApiResult<true>);
    await s.logic.tapButton();
    expect(s.toasts).toEqual([text]);
    // The flag has to be cleared on failure too; if it stayed set, the next tap would be ignored.
    expect(s.logic.state.submitting).toBe(false);
    await s.logic.tapButton();
    expect(s.submitted).toHaveLength(2);
  });

  test('"该店铺已提交认领信息": no toast, the status is fetched again', async () => {
    const s = setup();
    await fillValid(s);
    // This one refusal is handled by its text: an application already exists, so the logic asks
    // for it instead of reporting an error.
    s.replySubmit({ kind: 'rejected', message: '该店铺已提交认领信息', body: {} });
    s.setStatus(statusReply('0'));
    // Counted just before the tap, so the check covers only the request that the tap causes.
    const before = s.api.findIsCooperation.mock.calls.length;
    await s.logic.tapButton();
    expect(s.toasts).toEqual([]);
    expect(s.api.findIsCooperation.mock.calls.length).toBe(before + 1);
    expect(s.logic.mode).toBe('review');
  });

  test('a second tap while the submission runs sends nothing and shows nothing', async () => {
    const s = setup();
    await fillValid(s);
    const pending = deferred<ApiResult<true>>();
    // Replaces the answer for one call only. A wrongly sent second submission would reach the
    // ordinary fake and raise the count to 2.
    s.api.newCooperation.mockImplementationOnce(() => pending.promise);
    // Not awaited, since it cannot finish before pending is resolved. The second tap below must
    // return on its own in the meantime.
    const first = s.logic.tapButton();
    await s.logic.tapButton();
    expect(s.api.newCooperation).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual([]);
    // Answered at the end so that the first tap can finish; the toast check stands before it
    // because this failure may bring a text of its own.
    pending.resolve({ kind: 'failed', error: new ApiError('network', 'down') });
    await first;
    expect(s.logic.state.submitting).toBe(false);
  });

  test('an invalid form shows its first message and sends nothing', async () => {
    const s = setup();
    // Only the first rule is met, so the message belongs to the second one, the address.
    s.logic.setField('mchName', '店');
    await s.logic.tapButton();
    expect(s.toasts).toEqual(['请填写店铺地址']);
    expect(s.submitted).toEqual([]);
  });
});

describe('application status', () => {
  // Statuses 0 and 2 lock the form, while 1 and 3 leave it open for editing. In all four cases
  // hasStatus is true.
  test.each([
    ['0', 'review'],
    ['2', 'review'],
    ['1', 'edit'],
    ['3', 'edit'],
  ])('status %s opens in %s mode', async (isPass, mode) => {
    const s = setup({ status: statusReply(isPass) });
    s.logic.start();
    await flush();
    expect(s.logic.mode).toBe(mode);
    expect(s.logic.hasStatus).toBe(true);
  });

  test('no application: edit mode without status', async () => {
    const s = setup();
    s.logic.start();
    await flush();
    expect(s.logic.mode).toBe('edit');
    // Tells a first application apart from statuses 1 and 3, which open in edit mode as well.
    expect(s.logic.hasStatus).toBe(false);
  });

  test('approved on Android without an app id: the download address opens, then the toast', async () => {
    const s = setup({ status: statusReply('2') });
    s.logic.start();
    await flush();
    await s.logic.tapButton();
    // The default download info has an address but no app id, the same case as the first row of
    // the approvedTarget table.
    expect(s.opened).toEqual(['https://x.cn/m.apk']);
    expect(s.toasts).toEqual(['审核通过，请使用商家版']);
  });

  test('in review mode photos and the licence choice cannot be changed', async () => {
    const s = setup({ status: statusReply('0') });
    s.logic.start();
    await flush();
    s.logic.tapPhoto('idNumImgPos');
    s.logic.setLicensed(false);
    // Both calls are ignored without an error: no choice opens, and the licence choice keeps the
    // value it had.
    expect(s.logic.state.choosingFor).toBeNull();
    expect(s.logic.state.licensed).toBe(true);
  });
});
