import { lazyPage } from '../../router/lazy_page';

/** One picture of the viewer: its address without a size suffix, and the caller's hero tag. */
export class PhotoSliderItem {
  constructor(
    readonly url: string,
    readonly heroTag: string,
  ) {}

  toString(): string {
    return `PhotoSliderItem(${this.url}, ${this.heroTag})`;
  }
}

export interface PhotoSlideArgs {
  index?: number;
  isAvatar?: boolean;
  pics: PhotoSliderItem[];
}

/** The full-screen viewer; it comes from a chunk of its own the first time a picture is opened. */
export const PhotoSlide = lazyPage(() => import('../page/home/show_photo_slide').then((m) => m.PhotoSlide), {
  name: 'PhotoSlide',
  background: '#000000',
});
