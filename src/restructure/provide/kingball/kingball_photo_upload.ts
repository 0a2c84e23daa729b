import { Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';

/** The waits of a photo upload; tests shorten them. */
export const kingBallPhotoTimings = {
  /** How often the upload looks whether every chosen photo's file is known. */
  pathPollMs: 500,
  /** After this, a photo whose file is still unknown fails the upload instead of waiting for ever. */
  pathWaitMs: 10_000,
};

/**
 * Waits (bounded) until every picked photo has its file, uploads them side by side and completes with
 * their addresses in the order the uploads finished, or with null when a file stayed unknown or an upload
 * failed. It is not tied to a page: a ball sent before its page closed still goes out.
 */
export function uploadKingBallPhotos(paths: () => readonly string[]): Promise<string[] | null> {
  return new Promise((resolve) => {
    const started = Date.now();
    let poll: ReturnType<typeof setInterval> | undefined;
    const ready = (): boolean => {
      const files = paths();
      if (!files.includes('')) {
        upload(files, resolve);
        return true;
      }
      if (Date.now() - started >= kingBallPhotoTimings.pathWaitMs) {
        Log.string('图片路径等待超时', { logType: LogType.E });
        resolve(null);
        return true;
      }
      Log.string('图片加载中');
      return false;
    };
    if (ready()) return;
    poll = setInterval(() => {
      if (ready() && poll !== undefined) clearInterval(poll);
    }, kingBallPhotoTimings.pathPollMs);
  });
}

function upload(files: readonly string[], resolve: (urls: string[] | null) => void): void {
  const urls: string[] = [];
  if (files.length === 0) {
    resolve(urls);
    return;
  }
  let settled = false;
  PushALiOSSUtils.pushImageList(
    (ok) => {
      if (settled) return;
      settled = true;
      resolve(ok ? urls : null);
    },
    files,
    (_file, objectName) => urls.push(`${PushALiOSSUtils.aliOssUrl}/${objectName}`),
  );
}
