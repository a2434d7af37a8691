// The cooperation application: the form with its validation order, photo uploads with their
// states, and the review of an application already made.
import { ALREADY_CLAIMED_MESSAGE, failureText, type PictureKind } from '../../common/api';
import type { Api } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { HasCooperationResult } from '../../models/hasCooperationEntity';
import { debugLog } from '../../platform/log';
import {
  uploadPartOf,
  type PictureService,
  type PictureSource,
  type PickedPicture,
} from '../../platform/pictures';
import type { UrlLauncher } from '../../utils/urlLauncher';
import type { ToastPosition } from '../widgets/toast';

export type FieldKey = 'mchName' | 'mchAddress' | 'socialId' | 'trueName' | 'idNum';
export type PhotoKey = PictureKind;

/** Photos are scaled so that their longest side is at most this many pixels. */
export const MAX_PHOTO_SIDE = 2000;
/** Camera pictures at quality 50 of 100; gallery pictures at full quality. */
export const CAMERA_QUALITY = 0.5;
export const GALLERY_QUALITY = 1;

/** What validation reads of the form. */
export interface FormValues {
  fields: Record<FieldKey, string>;
  licensed: boolean;
  uploaded: Partial<Record<PhotoKey, string>>;
}

const length = (text: string) => Array.from(text).length;
const has = (f: FormValues, key: PhotoKey) => Boolean(f.uploaded[key]);

/** The rules in the order their messages are shown: the first failing one is shown. */
export const VALIDATION_RULES: readonly { message: string; fails: (f: FormValues) => boolean }[] = [
  { message: '请填写店铺名称', fails: (f) => f.fields.mchName === '' },
  { message: '请填写店铺地址', fails: (f) => f.fields.mchAddress === '' },
  { message: '请填写统一社会信用代码', fails: (f) => f.licensed && f.fields.socialId === '' },
  {
    message: '请正确填写统一社会信用代码',
    fails: (f) => f.licensed && length(f.fields.socialId) !== 18,
  },
  { message: '请上传营业执照照片', fails: (f) => f.licensed && !has(f, 'mchCredentials') },
  { message: '请填写法人姓名', fails: (f) => f.fields.trueName === '' },
  { message: '请填写法人身份证号', fails: (f) => f.fields.idNum === '' },
  { message: '请正确填写法人身份证号', fails: (f) => length(f.fields.idNum) !== 18 },
  { message: '请上传身份证正面照片', fails: (f) => !has(f, 'idNumImgPos') },
  { message: '请上传身份证背面照片', fails: (f) => !has(f, 'idNumImgBack') },
];

/** The first validation message that applies, or null when the form can be submitted. */
export function validationMessage(f: FormValues): string | null {
  return VALIDATION_RULES.find((r) => r.fails(f))?.message ?? null;
}

/** The licence part and the three photos. */
export function checkCer(f: FormValues): boolean {
  const licence = !f.licensed || (length(f.fields.socialId) === 18 && has(f, 'mchCredentials'));
  return licence && has(f, 'idNumImgPos') && has(f, 'idNumImgBack');
}

export function checkCanUpload(f: FormValues): boolean {
  return (
    f.fields.mchName !== '' &&
    f.fields.mchAddress !== '' &&
    checkCer(f) &&
    f.fields.trueName !== '' &&
    length(f.fields.idNum) === 18
  );
}

export type Mode = 'edit' | 'review';

export function modeOf(status: HasCooperationResult | null): Mode {
  return status && (status.isPass === '0' || status.isPass === '2') ? 'review' : 'edit';
}

export interface DownloadInfo {
  AndroidDownload: string;
  AndroidAppId: string;
  iOSAppId: string;
}

/**
 * Where the approved action sends the user: the Android download address on Android without
 * an app id; otherwise the store page of the merchant edition.
 */
export function approvedTarget(os: string, d: DownloadInfo): string | null {
  if (os === 'android' && d.AndroidAppId === '') {
    return d.AndroidDownload === '' ? null : d.AndroidDownload;
  }
  if (os === 'android') return `market://details?id=${encodeURIComponent(d.AndroidAppId)}`;
  if (d.iOSAppId === '') return null;
  const id = encodeURIComponent(d.iOSAppId);
  return os === 'ios'
    ? `itms-apps://apps.apple.com/app/id${id}`
    : `https://apps.apple.com/app/id${id}`;
}

/** The state of one photo button. */
export type PhotoState =
  | { kind: 'empty' }
  | { kind: 'uploading'; picture: PickedPicture }
  /** The upload got no reply: a tap sends the same picture again. */
  | { kind: 'failed'; picture: PickedPicture }
  | { kind: 'uploaded'; picture: PickedPicture; address: string };

export interface CooperationState {
  fields: Record<FieldKey, string>;
  licensed: boolean;
  photos: Record<PhotoKey, PhotoState>;
  submitting: boolean;
  status: HasCooperationResult | null;
  download: DownloadInfo;
  /** The photo whose source choice (camera or gallery) is open. */
  choosingFor: PhotoKey | null;
}

export interface CooperationDeps {
  api: Pick<Api, 'findIsCooperation' | 'getDownloadInfo' | 'uploadImage' | 'newCooperation'>;
  pictures: PictureService;
  launcher: UrlLauncher;
  os: string;
  /** The logged-in user's mobile number. */
  phone: () => string;
  toast: (text: string, position?: ToastPosition) => void;
}

const EMPTY_FIELDS: Record<FieldKey, string> = {
  mchName: '',
  mchAddress: '',
  socialId: '',
  trueName: '',
  idNum: '',
};

const EMPTY_PHOTOS: Record<PhotoKey, PhotoState> = {
  mchCredentials: { kind: 'empty' },
  idNumImgPos: { kind: 'empty' },
  idNumImgBack: { kind: 'empty' },
};

export class CooperationDetailLogic extends ScreenLogic<CooperationState> {
  /** Increases with every upload of a key; only the latest upload's reply counts. */
  private readonly uploadSeq: Record<PhotoKey, number> = {
    mchCredentials: 0,
    idNumImgPos: 0,
    idNumImgBack: 0,
  };

  constructor(private readonly deps: CooperationDeps) {
    super({
      fields: EMPTY_FIELDS,
      licensed: true,
      photos: EMPTY_PHOTOS,
      submitting: false,
      status: null,
      download: { AndroidDownload: '', AndroidAppId: '', iOSAppId: '' },
      choosingFor: null,
    });
  }

  override start(): void {
    void this.findIsCooperation();
    void this.getDownloadInfo();
  }

  get form(): FormValues {
    const s = this.state;
    const uploaded: Partial<Record<PhotoKey, string>> = {};
    for (const key of Object.keys(s.photos) as PhotoKey[]) {
      const p = s.photos[key];
      if (p.kind === 'uploaded') uploaded[key] = p.address;
    }
    return { fields: s.fields, licensed: s.licensed, uploaded };
  }

  get mode(): Mode {
    return modeOf(this.state.status);
  }

  /** Whether an application is present (then the edit button reads "重新提交"). */
  get hasStatus(): boolean {
    return this.state.status !== null;
  }

  async findIsCooperation(): Promise<void> {
    const r = await this.deps.api.findIsCooperation();
    if (r.kind === 'ok' && r.value?.result) this.set({ status: r.value.result });
  }

  async getDownloadInfo(): Promise<void> {
    const r = await this.deps.api.getDownloadInfo();
    if (r.kind === 'ok') this.set({ download: r.value });
  }

  setField(key: FieldKey, value: string): void {
    this.set((s) => ({ fields: { ...s.fields, [key]: value } }));
  }

  setLicensed(licensed: boolean): void {
    if (this.mode === 'edit') this.set({ licensed });
  }

  /** A tap on a photo button: a failed upload is sent again, otherwise a source is chosen. */
  tapPhoto(key: PhotoKey): void {
    if (this.mode !== 'edit') return;
    const photo = this.state.photos[key];
    if (photo.kind === 'failed') {
      void this.upload(key, photo.picture);
      return;
    }
    this.set({ choosingFor: key });
  }

  dismissChoice(): void {
    this.set({ choosingFor: null });
  }

  /** The choice of the action sheet: take a picture or pick one from the gallery. */
  async choose(source: PictureSource): Promise<void> {
    const key = this.state.choosingFor;
    this.set({ choosingFor: null });
    if (!key) return;
    const r = await this.deps.pictures.pick({
      source,
      limit: 1,
      maxSide: MAX_PHOTO_SIDE,
      quality: source === 'camera' ? CAMERA_QUALITY : GALLERY_QUALITY,
    });
    if (!this.alive) return;
    if (r.kind === 'denied') {
      this.deps.toast(source === 'camera' ? '请允许访问相机' : '请允许访问相册', 'center');
      return;
    }
    if (r.kind === 'failed') {
      this.deps.toast('图片读取失败，请重新选择', 'center');
      return;
    }
    const picture = r.kind === 'picked' ? r.pictures[0] : undefined;
    if (!picture) return;
    void this.upload(key, picture);
  }

  /** Uploads the picture of the key; the button shows it as uploading until the reply. */
  async upload(key: PhotoKey, picture: PickedPicture): Promise<void> {
    const seq = ++this.uploadSeq[key];
    this.setPhoto(key, { kind: 'uploading', picture });
    const r = await this.deps.api.uploadImage(key, uploadPartOf(picture), picture.fileName);
    if (seq !== this.uploadSeq[key]) return; // a newer picture of the key has been picked
    if (r.kind === 'ok') {
      this.setPhoto(key, { kind: 'uploaded', picture, address: r.value });
    } else if (r.kind === 'failed' && (r.error.kind === 'network' || r.error.kind === 'timeout')) {
      // No reply at all: the picture stays, marked, and a tap sends it again.
      this.setPhoto(key, { kind: 'failed', picture });
    } else {
      // The service refused it: the button is empty again, and the reason shows.
      this.setPhoto(key, { kind: 'empty' });
      this.deps.toast(failureText(r, '图片上传失败，请重新选择'), 'center');
    }
  }

  private setPhoto(key: PhotoKey, state: PhotoState): void {
    this.set((s) => ({ photos: { ...s.photos, [key]: state } }));
  }

  /** The bottom button. */
  async tapButton(): Promise<void> {
    const s = this.state;
    if (this.mode === 'review') {
      if (s.status?.isPass === '2') await this.approvedAction();
      else this.deps.toast('正在审核，请耐心等待', 'center');
      return;
    }
    const form = this.form;
    if (!checkCanUpload(form) || s.submitting) {
      if (!s.submitting) {
        const message = validationMessage(form);
        if (message) this.deps.toast(message, 'center');
      }
      return;
    }
    this.set({ submitting: true });
    await this.newCooperation(form);
  }

  private async newCooperation(form: FormValues): Promise<void> {
    const { fields, licensed, uploaded } = form;
    const r = await this.deps.api.newCooperation({
      idNum: fields.idNum,
      phone: this.deps.phone(),
      trueName: fields.trueName,
      mchName: fields.mchName,
      mchAddress: fields.mchAddress,
      mchCredentials: licensed ? (uploaded.mchCredentials ?? '') : '',
      idNumImgPos: uploaded.idNumImgPos ?? '',
      idNumImgBack: uploaded.idNumImgBack ?? '',
      socialId: licensed ? fields.socialId : '',
    });
    if (r.kind === 'ok' || (r.kind === 'rejected' && r.message === ALREADY_CLAIMED_MESSAGE)) {
      await this.findIsCooperation();
      // Without a status to show, the user may try again.
      if (this.mode !== 'review') this.set({ submitting: false });
      return;
    }
    this.set({ submitting: false });
    this.deps.toast(failureText(r, '提交失败，请重新提交'), 'center');
  }

  async approvedAction(): Promise<void> {
    const target = approvedTarget(this.deps.os, this.state.download);
    if (target) {
      try {
        if (await this.deps.launcher.canOpenURL(target)) await this.deps.launcher.openURL(target);
      } catch (e) {
        debugLog('merchant edition address could not be opened:', e);
      }
    }
    this.deps.toast('审核通过，请使用商家版', 'center');
  }
}
