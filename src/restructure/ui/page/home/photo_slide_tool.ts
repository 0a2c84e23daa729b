import { bytesToBase64 } from '../../../../platform/base64';
import { filesSeam } from '../../../../platform/files/files_seam';
import { nativeChannelsSeam } from '../../../../platform/native_channels/native_channels_seam';
import { Http } from '../../../http/http';
import { AppSettings } from '../../../utils/app_settings';
import { BaseData } from '../../../utils/base_data';
import { errorMessage, Log } from '../../../utils/log';
import { PermissionsUtils } from '../../../utils/permissions_utils';
import { TarvolinePlugin } from '../../../utils/tarvoline_plugin';
import { ToastUtils } from '../../../utils/toast_utils';

/** The part of an address from its last "." on ("" without one). */
export function extensionOf(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? '' : url.slice(dot);
}

function isGif(url: string): boolean {
  const ext = extensionOf(url);
  return ext.includes('gif') || ext.includes('GIF');
}

/**
 * The address a picture of the viewer loads: object-storage pictures other than GIFs load reduced
 * (avatars at 400, others at 800 pixels) until the full picture is asked for; everything else whole.
 */
export function photoAddress(url: string, isAvatar: boolean, showThumbnail: boolean): string {
  if (!isGif(url) && url.includes(AppSettings.ossDomain) && showThumbnail) {
    return url + (isAvatar ? BaseData.headSLT : BaseData.slt);
  }
  return url;
}

/** A double tap zooms from 1 to 2 and from any other scale back to 1. */
export function nextDoubleTapScale(current: number): number {
  return Math.abs(current - 1) < 1e-6 ? 2 : 1;
}

/**
 * The scale a picture opens at on a screen W × H: a picture relatively taller than the screen fills the
 * screen width; every other one opens fitted whole (1).
 */
export function initialScale(
  imageWidth: number,
  imageHeight: number,
  screenWidth: number,
  screenHeight: number,
): number {
  if (imageWidth <= 0 || imageHeight <= 0) return 1;
  const a = imageHeight / imageWidth;
  const b = screenHeight / screenWidth;
  if (a > b) {
    const fittedWidth = screenHeight / a;
    const scale = screenWidth / fittedWidth;
    Log.string(`width${scale}`);
    return scale;
  }
  return 1;
}

/** The size of a picture fitted whole into a box (scale 1 of the viewer). */
export function fittedSize(
  imageWidth: number,
  imageHeight: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  if (imageWidth <= 0 || imageHeight <= 0) return { width: boxWidth, height: boxHeight };
  const k = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  return { width: imageWidth * k, height: imageHeight * k };
}

/** How far a picture of that fitted size, at that scale, reaches beyond the centre of the box on each side. */
export function panReach(
  fitted: { width: number; height: number },
  scale: number,
  box: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.max(0, (fitted.width * scale - box.width) / 2),
    y: Math.max(0, (fitted.height * scale - box.height) / 2),
  };
}

/**
 * What a one-finger drag does, decided by its first movement: a picture that reaches beyond the screen in
 * the drag's direction moves to show more of itself; a sideways drag with nothing more to show on that side
 * turns the page; a vertical one with nothing more to show slides the picture away, unless it is zoomed in.
 */
export function dragKind(
  dx: number,
  dy: number,
  offset: { x: number; y: number },
  reach: { x: number; y: number },
  zoomedIn: boolean,
): 'pan' | 'swipe' | 'slide' {
  const edge = 0.5;
  if (Math.abs(dx) > Math.abs(dy)) {
    const more = dx < 0 ? offset.x > -reach.x + edge : offset.x < reach.x - edge;
    return more ? 'pan' : 'swipe';
  }
  const more = dy < 0 ? offset.y > -reach.y + edge : offset.y < reach.y - edge;
  return more || zoomedIn ? 'pan' : 'slide';
}

export function clampOffset(value: number, reach: number): number {
  return Math.min(reach, Math.max(-reach, value));
}

/** The largest zoom: 5, or more for a picture that opens larger than that. */
export function maxScale(initial: number): number {
  return Math.max(5, initial);
}

/** A short stable hash of a text as 8 hexadecimal digits (FNV-1a). */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * Where a saved picture is downloaded: the app folder and a name of the address's hash and its
 * extension, reduced to safe characters, so no address can reach outside the folder.
 */
export function savePathFor(url: string, folder: string): string {
  const lastSegment = (url.split('?')[0] ?? '').split('/').pop() ?? '';
  const ext = extensionOf(lastSegment)
    .replace(/[^A-Za-z0-9.]/g, '')
    .slice(0, 10);
  const safeExt = /^\.[A-Za-z0-9]+$/.test(ext) ? ext : '.jpg';
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  return `${base}img_${hash(url)}${safeExt}`;
}

const running = new Map<string, Promise<boolean>>();

/** Downloads the picture into the app folder, one download per path at a time; resolves to the path. */
export function downloadImage(url: string): Promise<string> {
  return (async () => {
    const folder = BaseData.filePath ?? (await BaseData.getFilePath());
    const path = savePathFor(url, folder);
    const pending = running.get(path);
    if (pending) {
      await pending;
      return path;
    }
    ToastUtils.showBottom('图片下载中...');
    const work = new Promise<boolean>((resolve, reject) => {
      Http.getInstance().down(path, url, {
        success: () => resolve(true),
        fail: (message: unknown) => reject(new Error(typeof message === 'string' ? message : '图片下载失败')),
      });
    });
    running.set(path, work);
    try {
      await work;
    } finally {
      running.delete(path);
    }
    return path;
  })();
}

/** What the gallery channel is handed: the file, and on iOS also its bytes, which that host saves from. */
async function galleryMap(path: string): Promise<{ path: string; imageByte?: string }> {
  if (nativeChannelsSeam.get().platform !== 'ios') return { path };
  return { path, imageByte: bytesToBase64(await filesSeam.get().readBytes(path)) };
}

async function saveToGallery(path: string, url: string): Promise<boolean> {
  const map = await galleryMap(path);
  if (isGif(url)) {
    const answer = await TarvolinePlugin.tarvolineDownImage(map);
    Log.string(`保存gif或者视频${answer}`);
    return answer;
  }
  // The gallery names the picture by the time in milliseconds and keeps it at full quality.
  const answer = await TarvolinePlugin.tarvolineDownImage(map);
  Log.string(`保存图片${answer}`);
  return answer;
}

/**
 * "保存": the storage permission on Android, the full picture downloaded, then handed to the gallery (a
 * download in a browser). Says so when it worked, and when it did not.
 */
export async function savePhoto(url: string): Promise<boolean> {
  let allowed = true;
  await PermissionsUtils.getStoragePermissions(
    () => {
      allowed = true;
    },
    () => {
      allowed = false;
    },
  );
  if (!allowed) return false;
  try {
    const path = await downloadImage(url);
    const saved = await saveToGallery(path, url);
    ToastUtils.showBottom(saved ? '图片已保存到相册中' : '图片保存失败');
    return saved;
  } catch (error) {
    ToastUtils.showBottom(errorMessage(error));
    return false;
  }
}
