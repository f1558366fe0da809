// Opening the picture viewer: the "/photo_view" route with the viewer's data,
// fading in. The viewer's chunk (and its gallery library) comes on the first open.
import { navigator } from '../../app/navigation';
import type { ImagePreviewData } from './viewerState';

/** Pushes the viewer over the current page. */
export function pushImagePreview(data: ImagePreviewData): Promise<unknown> {
  return navigator().push('/photo_view', data);
}

/** A card's picture tap: the viewer at `index` of `images`. */
export function openPicturePreview(
  images: readonly string[],
  index: number,
  useDefaultImageCache = true,
): void {
  void pushImagePreview({
    images: [...images],
    initialIndex: index,
    scrollDirection: 'horizontal',
    useDefaultImageCache,
  });
}
