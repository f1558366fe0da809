// Opening the picture viewer: always pushed directly (not by name), fading in.
import { navigator } from '../../app/navigation';
import { ImagePreviewPage } from './ImagePreviewPage';
import css from './ImagePreviewPage.module.css';
import { type ImagePreviewData, previewDataOf } from './viewerState';

/** Pushes the viewer over the current page. */
export function pushImagePreview(data: ImagePreviewData): Promise<unknown> {
  return navigator().pushRoute({
    name: '/photo_view',
    hasArg: false,
    build: () => <ImagePreviewPage data={data} />,
    transition: 'fade',
    opaque: true,
  });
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

/** The page of the route "/photo_view": its argument carries `data` with the pictures. */
export function PhotoViewRoute({ arg }: { arg?: unknown }) {
  const data = previewDataOf(arg);
  if (!data) {
    return <div className={css.empty}>没有可以预览的图片</div>;
  }
  return <ImagePreviewPage data={data} />;
}
