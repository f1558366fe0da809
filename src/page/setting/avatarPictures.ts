// The three square JPEG pictures of the avatar upload, drawn from the cropped
// area of the picked picture (the browser has already turned it upright by its
// orientation mark) with nearest-neighbour sampling, as standard base64.

import { AVATAR_SIZES } from '../../net/avatarUpload';
import type { AvatarPictures } from './avatarState';

/** The cropped area in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = src;
  });
}

/** The JPEG (quality 100) of one size, as base64 without the data-address prefix. */
function jpegOf(image: HTMLImageElement, area: CropArea, edge: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = edge;
  canvas.height = edge;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.imageSmoothingEnabled = false;
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, edge, edge);
  const address = canvas.toDataURL('image/jpeg', 1);
  const comma = address.indexOf(',');
  if (!address.startsWith('data:image/jpeg') || comma < 0) throw new Error('no JPEG encoder');
  return address.slice(comma + 1);
}

/** The 200, 120 and 48 px pictures of the cropped area, largest first. */
export async function avatarPictures(src: string, area: CropArea): Promise<AvatarPictures> {
  const image = await loadPicture(src);
  const [a, b, c] = AVATAR_SIZES.map(([, edge]) => jpegOf(image, area, edge));
  return [a, b, c];
}
