import { filesSeam } from '../files/files_seam';
import type { ChannelMethod, NativeChannels } from './native_channels_seam';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'picture.png';
}

/**
 * A browser has no host code. It cannot leave for a home screen (the answer is false), and saving a
 * picture is a download of the file; the launch push and the install channel are not asked here.
 */
export class WebNativeChannels implements NativeChannels {
  readonly platform = 'web';

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async invoke(method: ChannelMethod, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'backDesktop':
        return false;
      case 'downPicture':
        return this.download(String(args?.path ?? ''));
      default:
        throw new Error(`a browser has no channel for ${method}`);
    }
  }

  private async download(path: string): Promise<boolean> {
    if (!this.doc || path === '') return false;
    const bytes = await filesSeam.get().readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = fileName(path);
      link.rel = 'noopener';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has taken the address; give the browser a moment before letting it go.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return true;
  }
}
