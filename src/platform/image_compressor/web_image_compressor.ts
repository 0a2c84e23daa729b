import type { CompressOptions, ImageCompressor } from './image_compressor_seam';
import { scaledSize } from './image_compressor_seam';

/** The picture's displayed size, its EXIF orientation applied. */
async function orientedSize(picture: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** Compression on a canvas, through compressorjs (loaded with the first picture). */
export class WebImageCompressor implements ImageCompressor {
  async compress(picture: Blob, options: CompressOptions): Promise<Blob> {
    const [{ default: Compressor }, size] = await Promise.all([
      import('compressorjs'),
      orientedSize(picture),
    ]);
    const target = scaledSize(size.width, size.height, options.minWidth, options.minHeight);
    return new Promise<Blob>((resolve, reject) => {
      new Compressor(picture, {
        // Always the recompressed picture: the original would keep its EXIF data (the place it was taken).
        strict: false,
        checkOrientation: options.autoCorrectionAngle,
        retainExif: options.keepExif,
        quality: options.quality / 100,
        mimeType: `image/${options.format}`,
        // The format is the caller's choice; no size turns a PNG into a JPEG.
        convertSize: Number.POSITIVE_INFINITY,
        width: target.width,
        success: resolve,
        error: reject,
      });
    });
  }
}
