// "/crop" (上传新头像): the picked picture in a square crop view with corner
// handles (react-image-crop), the upload, and the success view.
import 'react-image-crop/dist/ReactCrop.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthBox, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BounceTap, TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import css from './AvatarUploadPage.module.css';
import { avatarPictures } from './avatarPictures';
import { AvatarUploadState, type PickedPicture } from './avatarState';

/** A displayable address of the picked bytes, released when the picture changes or the page goes. */
function usePictureAddress(picked: PickedPicture | null): string | null {
  // The memo is keyed on the picked object itself. Moving the crop renders the page again but
  // keeps the same object, so the address stays the same and the image is not loaded anew; a new
  // address would also clear the crop.
  const address = useMemo(
    () => (picked ? URL.createObjectURL(new Blob([picked.bytes as BlobPart], { type: picked.type })) : null),
    [picked],
  );
  // The effect does nothing when it runs; it only returns the cleanup. That cleanup holds the
  // address it was made with, so on a change from one picture to the next it releases the earlier
  // one, and on unmount the last one.
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  return address;
}

/**
 * The tap is handled by the card around the button, so the inner button has no handler of its own.
 * `busy` only sets `aria-busy` and does not block taps: repeated taps end at the `uploading` check
 * in `AvatarUploadState.upload`.
 */
function ActionButton({
  label,
  filled,
  onTap,
  busy,
}: {
  label: string;
  filled: boolean;
  onTap: () => void;
  busy?: boolean;
}) {
  return (
    <div className={css.action}>
      <TapCard radius={20} background={filled ? 'var(--accent-blue)' : 'var(--blue-tint)'} onTap={onTap}>
        <button type="button" aria-busy={busy || undefined} className={filled ? css.filled : css.light}>
          {label}
        </button>
      </TapCard>
    </div>
  );
}

/**
 * Shown once `uploadDone` is true. The state never sets that flag back, so the view stays until
 * the page is left.
 */
function SuccessView() {
  return (
    <div data-testid="avatar-done" className={css.done}>
      <Icon name="done" size={50} colour="var(--deep-blue)" />
      <div className={css['done-title']}>上传头像成功</div>
      <div className={css['done-text']}>
        您已成功上传新的头像，在其它具有缓存的客户端可能有延时，你可以尝试清除缓存后查看新头像
      </div>
      <button type="button" className={css.back} onClick={() => navigator().pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * Shows one of three views, chosen in this order: success, crop, pick tile. `uploadDone` has to be
 * asked first because `pickedImage` is still set after a successful upload and would otherwise
 * keep the crop view open.
 */
export function AvatarUploadPage() {
  const state = usePageState(() => new AvatarUploadState());
  const address = usePictureAddress(state.pickedImage);
  const image = useRef<HTMLImageElement | null>(null);
  // Held in percent of the picture, not in screen pixels, so the selection does not depend on the
  // size at which the picture is displayed. It is undefined until the picture has loaded.
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined);
  // A new picture starts with a centred square.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the crop restarts with each picture
  useEffect(() => setCrop(undefined), [address]);

  // Handed to `state.upload`, which calls it only after its own checks have passed. A null result,
  // when the picture or the crop is not there yet, ends the upload with the "cannot be read" toast
  // and sends nothing.
  const cropped = async () => {
    const img = image.current;
    if (!img || !address || !crop) return null;
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    // Percent becomes natural pixels because the drawing step reads from the full picture. For a
    // picture of 4000 by 3000 and a crop of x 20, y 10, width 60, height 80, the area is x 800, y
    // 300, 2400 by 2400: unequal percentages, yet a square.
    return avatarPictures(address, {
      x: (crop.x / 100) * w,
      y: (crop.y / 100) * h,
      width: (crop.width / 100) * w,
      height: (crop.height / 100) * h,
    });
  };

  return (
    <TitleBarFrame>
      <div data-page="crop" className={css.page}>
        <PlainAppBar title={state.uploadDone ? undefined : <span className={css.title}>上传新头像</span>} />
        {state.uploadDone ? (
          <SuccessView />
        ) : (
          <MaxWidthBox>
            {address ? (
              <>
                <div className={css.stage}>
                  <ReactCrop
                    crop={crop}
                    aspect={1}
                    keepSelection
                    ruleOfThirds={false}
                    onChange={(_, percent) => setCrop(percent)}
                  >
                    <img
                      ref={image}
                      src={address}
                      alt="选择的图片"
                      data-testid="crop-picture"
                      className={css.picture}
                      onLoad={(e) => {
                        // These are the displayed sizes, which are needed to turn an equal-sided
                        // shape into percentages. Displayed at 300 by 400, a width of 80% is 240
                        // px, so the height is 240 px or 60%, and centring gives x 10% and y 20%.
                        const { width, height } = e.currentTarget;
                        setCrop(
                          centerCrop(
                            makeAspectCrop({ unit: '%', width: 80 }, 1, width, height),
                            width,
                            height,
                          ),
                        );
                      }}
                    />
                  </ReactCrop>
                </div>
                <div className={css.notice}>
                  <Icon name="info_outline" size={20} />
                  请移动顶角滑柄以裁切图像
                </div>
                <ActionButton
                  label="完成并上传"
                  filled
                  busy={state.uploading}
                  onTap={() => void state.upload(cropped)}
                />
                <ActionButton label="重新选择图片" filled={false} onTap={() => void state.repick()} />
              </>
            ) : (
              <BounceTap delay={200} onTap={() => void state.pickImage()}>
                <button type="button" data-testid="pick-tile" className={css.tile}>
                  <Icon name="add_photo_alternate_rounded" size={50} />
                  点此选择您的新头像
                </button>
              </BounceTap>
            )}
          </MaxWidthBox>
        )}
      </div>
    </TitleBarFrame>
  );
}
