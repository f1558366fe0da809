// The picture picks of every editor: the gallery picker on phones (on Android
// first the one-time tip that several pictures can be picked by a long press,
// remembered in "image_select"), the desktop file dialog on macOS and Windows,
// and the camera where the device has one. All of them go through the
// platform's file picker.

import type { OsName, PickedFile, PickFilesOptions } from '../../platform/Platform';

/** A picked picture, readable as bytes. */
export interface PickedPicture {
  name: string;
  /** The path on the device, where there is one. */
  path?: string;
  /** An address that shows the picture on this device, where there is one. */
  url?: string;
  /** The file itself, where the platform has one (sent without reading it first). */
  blob?: Blob;
  bytes(): Promise<Uint8Array>;
}

/** The multi-select tip's answer: the confirm button, the cancel button, or a tap beside the dialog. */
export type TipAnswer = 'confirm' | 'cancel' | 'dismiss';

export interface PictureDeps {
  os: OsName;
  pickFiles(options: PickFilesOptions): Promise<PickedFile[]>;
  readSetting(key: string, defaultValue: string): Promise<string>;
  writeSetting(key: string, value: string): Promise<unknown>;
  /** The tip dialog with its title, text and two buttons. */
  ask(title: string, text: string, confirmText: string, cancelText: string): Promise<TipAnswer>;
  showLoading(): void;
  hideToast(): void;
}

export const IMAGE_SELECT_KEY = 'image_select';
export const MULTI_SELECT_TIP = '在原生图片选择器中，长按可以【多选】';
/** The gallery picker's limit on platforms other than Android. */
export const GALLERY_LIMIT = 10;

function picture(file: PickedFile): PickedPicture {
  return { name: file.name, url: file.url, blob: file.blob, bytes: () => file.bytes() };
}

const PICTURES: PickFilesOptions = { accept: 'image/*', multiple: true };

/** The gallery pick; null when the pick was cancelled or never opened. */
export async function pickGalleryPictures(deps: PictureDeps): Promise<PickedPicture[] | null> {
  if (deps.os === 'android') {
    if ((await deps.readSetting(IMAGE_SELECT_KEY, '')) === '') {
      const answer = await deps.ask('提示', MULTI_SELECT_TIP, '立即前往', '不再提示');
      if (answer === 'dismiss') return null;
      if (answer === 'cancel') await deps.writeSetting(IMAGE_SELECT_KEY, '1');
    }
    const files = await deps.pickFiles(PICTURES);
    return files.length > 0 ? files.map(picture) : null;
  }
  const files = await deps.pickFiles(PICTURES);
  return files.length > 0 ? files.slice(0, GALLERY_LIMIT).map(picture) : null;
}

/** The desktop file dialog for pictures, under a loading toast; null when cancelled. */
export async function pickDesktopPictures(deps: PictureDeps): Promise<PickedPicture[] | null> {
  deps.showLoading();
  try {
    const files = await deps.pickFiles(PICTURES);
    return files.length > 0 ? files.map(picture) : null;
  } finally {
    deps.hideToast();
  }
}

/** macOS and Windows pick in the desktop dialog; every other platform in the gallery. */
export function usesDesktopPicker(os: OsName): boolean {
  return os === 'macos' || os === 'windows';
}

/** The composers' pick: the desktop dialog or the gallery, by platform. */
export function pickPictures(deps: PictureDeps): Promise<PickedPicture[] | null> {
  return usesDesktopPicker(deps.os) ? pickDesktopPictures(deps) : pickGalleryPictures(deps);
}

/** Only phones have a camera to take a photo with. */
export function hasCamera(os: OsName): boolean {
  return os === 'android' || os === 'ios';
}

/** One photo from the rear camera; null when cancelled or the device has none. */
export async function takePhoto(deps: PictureDeps): Promise<PickedPicture | null> {
  if (!hasCamera(deps.os)) return null;
  const files = await deps.pickFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
  return files[0] ? picture(files[0]) : null;
}
