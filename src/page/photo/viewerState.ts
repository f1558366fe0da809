// The full-screen picture viewer's state: which picture shows, what the counter
// says, and which of the caption and the bottom bar show.
import { PageState } from '../../state/PageState';

export interface ImagePreviewData {
  images: string[];
  initialIndex: number;
  /** True: the default disk cache; false or absent: the list picture cache. */
  useDefaultImageCache?: boolean;
  scrollDirection?: 'horizontal' | 'vertical';
  /** The gallery's background (a CSS background); absent means plain black. */
  backgroundDecoration?: string;
  captionText?: string;
  captionTitle?: string;
}

/** The viewer's data from a pushed map (the "/photo_view" route), or null when unusable. */
export function previewDataOf(arg: unknown): ImagePreviewData | null {
  if (!arg || typeof arg !== 'object') return null;
  const map = arg as Record<string, unknown>;
  const data = (map.data && typeof map.data === 'object' ? map.data : map) as Record<string, unknown>;
  const images = Array.isArray(data.images)
    ? data.images.filter((u): u is string => typeof u === 'string')
    : [];
  if (images.length === 0) return null;
  const index = Number(data.initialIndex);
  return {
    images,
    initialIndex: Number.isInteger(index) ? index : 0,
    scrollDirection: data.scrollDirection === 'vertical' ? 'vertical' : 'horizontal',
    backgroundDecoration:
      typeof data.backgroundDecoration === 'string' ? data.backgroundDecoration : undefined,
    useDefaultImageCache: data.useDefaultImageCache === true,
    captionText: typeof data.captionText === 'string' ? data.captionText : undefined,
    captionTitle: typeof data.captionTitle === 'string' ? data.captionTitle : undefined,
  };
}

export class ImagePreviewState extends PageState {
  /** The number of the picture shown, from 1. */
  current: number;

  constructor(readonly data: ImagePreviewData) {
    super();
    this.current = this.clamp(data.initialIndex) + 1;
  }

  get count(): number {
    return this.data.images.length;
  }

  /** The index of the picture shown, from 0. */
  get index(): number {
    return this.current - 1;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, this.count - 1));
  }

  /** The counter: "图片预览 " + number + " / " + count. */
  get counterText(): string {
    return `图片预览 ${this.current} / ${this.count}`;
  }

  /** The caption shows only with both a title and a description. */
  get showsCaption(): boolean {
    return this.data.captionText !== undefined && this.data.captionTitle !== undefined;
  }

  /** The bottom bar shows except on phones while a title is given. */
  showsBar(wide: boolean): boolean {
    return wide || !this.data.captionTitle;
  }

  /** The gallery moved to `index`. */
  pageChanged(index: number): void {
    const next = this.clamp(index) + 1;
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  /** "上一张" / "下一张": the page to move to, or null at either end. */
  stepTarget(step: -1 | 1): number | null {
    const target = Math.round(this.index) + step;
    return target < 0 || target >= this.count ? null : target;
  }
}
