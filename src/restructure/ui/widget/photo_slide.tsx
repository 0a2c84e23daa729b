// The full-screen viewer lives with the home pages; the network pictures open it from here.
export { PhotoSlide, type PhotoSlideArgs, PhotoSliderItem } from '../page/home/show_photo_slide';
