import type { CompressOptions, ImageCompressor } from './image_compressor_seam';

/** Tests: hands the picture back unchanged (as a blob of the asked type) and records each call. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { size: number; options: CompressOptions }[] = [];
  /** How many of the next calls fail, as a picture the compressor cannot read does. */
  failNext = 0;

  async compress(picture: Blob, options: CompressOptions): Promise<Blob> {
    this.calls.push({ size: picture.size, options });
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('the picture cannot be decoded');
    }
    return new Blob([await picture.arrayBuffer()], { type: `image/${options.format}` });
  }
}
