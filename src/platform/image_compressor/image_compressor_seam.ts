import { createSeam } from '../seam';
import { WebImageCompressor } from './web_image_compressor';

export interface CompressOptions {
  format: 'jpeg' | 'png';
  /** 0 to 100. */
  quality: number;
  /**
   * The picture is scaled down, never up, by the smaller of width / minWidth and
   * height / minHeight, so it still covers minWidth x minHeight when it was larger.
   */
  minWidth: number;
  minHeight: number;
  /** Apply the orientation the picture's EXIF data asks for. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
}

/** Recompresses a picture; the result is a new picture in the asked format. */
export interface ImageCompressor {
  compress(picture: Blob, options: CompressOptions): Promise<Blob>;
}

/** The size a picture is scaled to by the minimum-size rule of `CompressOptions`. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

// The phone runs the same web build: its web view has the canvas the compressor draws on.
export const imageCompressorSeam = createSeam<ImageCompressor>(() => new WebImageCompressor());
