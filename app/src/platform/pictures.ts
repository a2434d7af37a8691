// Picking pictures from the gallery or the camera and scaling them down before upload, so a
// 12-megapixel photo does not cost a phone's data allowance. Every picture comes back re-encoded
// as JPEG with its longest side at most `maxSide` pixels.
import type * as ImagePickerModule from 'expo-image-picker';
import { Platform } from 'react-native';

import { debugLog } from './log';

export type PictureSource = 'gallery' | 'camera';

export interface PickOptions {
  source: PictureSource;
  /** Most pictures taken from one gallery pick (the camera always gives one). */
  limit: number;
  /** Longest side after scaling, in pixels. */
  maxSide: number;
  /** JPEG quality 0–1. */
  quality?: number;
}

export interface PickedPicture {
  /** Local address of the scaled picture: file:// on phones, blob: on the web. */
  uri: string;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
  fileName: string;
  /** On the web, the scaled picture's bytes (a form upload needs them); null on phones. */
  file: Blob | null;
}

export type PickResult =
  | { kind: 'picked'; pictures: PickedPicture[] }
  /** The user closed the picker without choosing. */
  | { kind: 'cancelled' }
  /** Access to the camera or the photos was refused. */
  | { kind: 'denied'; source: PictureSource }
  | { kind: 'failed'; message: string };

/** What the module needs of the picker and the manipulator; tests pass their own. */
export interface PictureBackend {
  web: boolean;
  requestPermission(source: PictureSource): Promise<boolean>;
  launch(
    source: PictureSource,
    limit: number,
  ): Promise<{ uri: string; width: number; height: number; fileName?: string | null }[] | null>;
  /** Re-encodes as JPEG, scaled to `size` when given. */
  encode(
    uri: string,
    size: { width: number } | { height: number } | null,
    quality: number,
  ): Promise<{ uri: string; width: number; height: number }>;
  /** Size of a picture whose size the picker did not report. */
  measure(uri: string): Promise<{ width: number; height: number }>;
  readBlob(uri: string): Promise<Blob>;
}

export const DEFAULT_JPEG_QUALITY = 0.8;

/** The resize step that brings the longest side to `maxSide`, or null when it already fits. */
export function scaleStep(
  width: number,
  height: number,
  maxSide: number,
): { width: number } | { height: number } | null {
  if (width <= maxSide && height <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

function jpegName(fileName: string | null | undefined, index: number): string {
  const base = (fileName ?? '').replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_');
  return `${base || `picture-${index + 1}`}.jpg`;
}

export interface PictureService {
  pick(options: PickOptions): Promise<PickResult>;
}

export function createPictureService(backend: PictureBackend): PictureService {
  return {
    async pick(options) {
      const limit = Math.max(1, Math.floor(options.limit));
      const quality = options.quality ?? DEFAULT_JPEG_QUALITY;
      try {
        if (!(await backend.requestPermission(options.source))) {
          return { kind: 'denied', source: options.source };
        }
        const assets = await backend.launch(options.source, limit);
        if (!assets || assets.length === 0) return { kind: 'cancelled' };
        const pictures: PickedPicture[] = [];
        // The web picker has no selection limit of its own.
        for (const [i, asset] of assets.slice(0, limit).entries()) {
          let { width, height } = asset;
          if (!(width > 0 && height > 0)) ({ width, height } = await backend.measure(asset.uri));
          const out = await backend.encode(
            asset.uri,
            scaleStep(width, height, options.maxSide),
            quality,
          );
          pictures.push({
            uri: out.uri,
            width: out.width,
            height: out.height,
            mimeType: 'image/jpeg',
            fileName: jpegName(asset.fileName, i),
            file: backend.web ? await backend.readBlob(out.uri) : null,
          });
        }
        return { kind: 'picked', pictures };
      } catch (e) {
        debugLog('picture pick failed:', e);
        return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

/** The form-upload part of a picture (see `UploadFile` of the endpoint catalogue). */
export function uploadPartOf(p: PickedPicture): Blob | { uri: string; name: string; type: string } {
  return p.file ?? { uri: p.uri, name: p.fileName, type: p.mimeType };
}

// The picker and the scaler load on first use (on the web each is a chunk of its own, fetched by
// `preloadPictureModules` before anyone picks, since a file chooser must open while the tap is
// fresh).
let pickerModule: Promise<typeof ImagePickerModule> | null = null;
let manipulatorModule: Promise<typeof import('expo-image-manipulator')> | null = null;
const picker = () => (pickerModule ??= import('expo-image-picker'));
const manipulator = () => (manipulatorModule ??= import('expo-image-manipulator'));

export function preloadPictureModules(): void {
  void picker().catch(() => (pickerModule = null));
  void manipulator().catch(() => (manipulatorModule = null));
}

export const expoPictureBackend: PictureBackend = {
  web: Platform.OS === 'web',
  async requestPermission(source) {
    const ImagePicker = await picker();
    const r =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return r.granted;
  },
  async launch(source, limit) {
    const ImagePicker = await picker();
    const options: ImagePickerModule.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: source === 'gallery' && limit > 1,
      selectionLimit: source === 'gallery' ? limit : 1,
      orderedSelection: true,
    };
    const r =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    return r.canceled ? null : r.assets;
  },
  async encode(uri, size, quality) {
    const ImageManipulator = await manipulator();
    const context = ImageManipulator.ImageManipulator.manipulate(uri);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    return image.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: quality });
  },
  async measure(uri) {
    const ImageManipulator = await manipulator();
    const image = await ImageManipulator.ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  },
  async readBlob(uri) {
    return (await fetch(uri)).blob();
  },
};

export const pictures: PictureService = createPictureService(expoPictureBackend);
