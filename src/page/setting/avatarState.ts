// "/crop": a picture picked from the gallery, cropped square by the crop view,
// uploaded as the member's avatar in three sizes, and the old avatar dropped from
// every cache. The crop stays when the upload fails.

import { evictPictures } from '../../components/ListPictureCache';
import { hideToast, showToast } from '../../components/toast';
import { myUid } from '../../components/utils';
import { avatarAddresses, uploadAvatar } from '../../net/avatarUpload';
import { failureText, type Outcome } from '../../net/outcome';
import { platform } from '../../platform/Platform';
import { MyInfoState } from '../../state/holders';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';

/** The three base64 JPEG texts of `avatar1` to `avatar3`. */
export type AvatarPictures = readonly [string, string, string];

export interface PickedPicture {
  bytes: Uint8Array;
  type: string;
}

export interface AvatarServices {
  pick(): Promise<PickedPicture | null>;
  upload(pictures: AvatarPictures): Promise<Outcome<string>>;
  /** The signed-in member's avatar addresses in every size, dropped from every cache. */
  evictOwnAvatar(): Promise<void>;
}

async function pickFromGallery(): Promise<PickedPicture | null> {
  const [file] = await platform().pickFiles({ accept: 'image/*', multiple: false });
  return file ? { bytes: await file.bytes(), type: file.type } : null;
}

async function evictOwnAvatar(): Promise<void> {
  const uid = await myUid();
  if (uid === undefined) return;
  await evictPictures(avatarAddresses(uid));
  // The views that show the avatar take its new address.
  holder(MyInfoState).notify();
}

export const appAvatarServices: AvatarServices = {
  pick: pickFromGallery,
  upload: uploadAvatar,
  evictOwnAvatar,
};

export class AvatarUploadState extends PageState {
  pickedImage: PickedPicture | null = null;
  uploadDone = false;
  /** An upload is under way: "完成并上传" does nothing meanwhile. */
  uploading = false;

  constructor(private readonly services: AvatarServices = appAvatarServices) {
    super();
  }

  /** The gallery picker; a cancelled pick leaves the page as it was. */
  async pickImage(): Promise<void> {
    let picked: PickedPicture | null = null;
    try {
      picked = await this.services.pick();
    } catch {
      picked = null;
    }
    if (picked) this.pickedImage = picked;
    this.notify();
  }

  /** "重新选择图片": back to the tile, then the picker again. */
  repick(): Promise<void> {
    this.pickedImage = null;
    this.notify();
    return this.pickImage();
  }

  /**
   * "完成并上传": `crop` makes the three pictures from the crop view. The success
   * view shows only when the forum took them; otherwise the crop stays and the
   * member is told.
   */
  async upload(crop: () => Promise<AvatarPictures | null>): Promise<void> {
    if (this.uploading || !this.pickedImage) return;
    this.uploading = true;
    this.notify();
    showToast('loading', { text: '努力上传中…', duration: 10000 });
    try {
      const pictures = await crop().catch(() => null);
      if (!pictures) {
        hideToast();
        showToast('none', { text: '图片无法读取，请重新选择图片' });
        return;
      }
      const outcome = await this.services.upload(pictures);
      if (outcome.kind !== 'accepted') {
        hideToast();
        showToast('none', { text: failureText(outcome, '上传头像失败，请稍后重试') });
        return;
      }
      await this.services.evictOwnAvatar().catch(() => undefined);
      this.uploadDone = true;
      this.notify();
      hideToast();
    } finally {
      this.uploading = false;
      this.notify();
    }
  }
}
