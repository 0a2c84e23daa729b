import { filesSeam } from '../../platform/files/files_seam';
import { httpTransportSeam } from '../../platform/http/http_seam';
import { TransportError, type TransportResponse } from '../../platform/http/http_transport';
import { imageCompressorSeam } from '../../platform/image_compressor/image_compressor_seam';
import { Api } from '../http/api';
import { Http, transportFailureText } from '../http/http';
import { asExactInt, asExactText, JsonReader } from '../model/helper/json_read';
import { BaseData } from './base_data';
import { BaseUtils } from './base_utils';
import { errorSummary, Log, LogType } from './log';
import { SharePreferenceUtils } from './share_preference_utils';

/**
 * A file to upload: a path in the app folder (the phone), or a picked file (a browser page, where
 * a picked file has no path). Callbacks get back the same value they were given.
 */
export type UploadFile = string | Blob;

const noPolicy = {
  ossLoc: '',
  ossPort: '',
  ossAuthPort: '',
  accessKeyId: '',
  policy: '',
  signature: '',
  dir: '',
  expire: 0,
};

/** The upload policy as the module holds it (empty until the first `initALiOSS` of a run). */
export const ossPolicy = { ...noPolicy };

/** Bounds of an upload's wait for a policy and of its form post. */
export const uploadLimits = {
  /** The policy request's own time-out. */
  policyRequestMs: 5000,
  /** How often a waiting upload looks for a policy (and asks for one). */
  policyPollMs: 500,
  /** After this an upload without a policy fails. */
  policyWaitMs: 15000,
  /** The form post's bound. */
  postMs: 60000,
};

/** Seconds a policy must still be valid to be used. */
const expiryMargin = 10;

function nowSeconds(): number {
  return Date.now() / 1000;
}

function describe(file: UploadFile): string {
  if (typeof file === 'string') return file;
  return file instanceof File ? `${file.name} (${file.size}B)` : `${file.type || 'blob'} (${file.size}B)`;
}

const suffixOfType: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.HEIC',
  'image/heif': '.HEIF',
  'audio/mp4': '.mp4',
  'video/mp4': '.mp4',
};

const typeOfSuffix: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'audio/mp4',
  '.m4a': 'audio/mp4',
};

/** The suffix from the last "." of a path or file name; a nameless picked file by its type. */
export function fileSuffix(file: UploadFile): string {
  if (typeof file === 'string') return BaseUtils.substringImageSuffix(file);
  const name = file instanceof File ? file.name : '';
  const fromName = BaseUtils.substringImageSuffix(name);
  return fromName !== '' ? fromName : (suffixOfType[file.type] ?? '');
}

function contentType(objectName: string, file: Blob | undefined): string {
  if (file?.type) return file.type;
  return typeOfSuffix[BaseUtils.substringImageSuffix(objectName).toLowerCase()] ?? 'application/octet-stream';
}

async function readUpload(file: UploadFile, objectName: string): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const bytes = await filesSeam.get().readBytes(file);
  return new Blob([bytes as BlobPart], { type: contentType(objectName, undefined) });
}

/** The 8 members of the policy reply's "body"; a reply that is not a policy throws `RecordFormatError`. */
function policyFromReply(data: unknown): string[] {
  const body = JsonReader.of(data, 'OssPolicy').requireSub('body');
  const texts = ['endpoint', 'bucket', 'bucket-private', 'accessid', 'policy', 'signature', 'dir'].map(
    (name) => body.required(name, asExactText),
  );
  return [...texts, String(body.required('expire', asExactInt))];
}

function applyPolicy(list: readonly string[]): void {
  [ossPolicy.ossLoc, ossPolicy.ossPort, ossPolicy.ossAuthPort, ossPolicy.accessKeyId] = list;
  [, , , , ossPolicy.policy, ossPolicy.signature, ossPolicy.dir] = list;
  ossPolicy.expire = Number.parseInt(list[7], 10);
}

/** The policy request in flight, shared by every upload that waits for a policy. */
let policyRequest: Promise<void> | undefined;
let publicUrl: string | undefined;
let privateUrl: string | undefined;

/** The wait of a send for the files of its chosen photos; tests shorten it. */
export const photoWaitTimings = {
  /** How often the send looks whether every chosen photo's file is known. */
  pollMs: 500,
  /** After this, a photo whose file is still unknown fails the send instead of waiting for ever. */
  waitMs: 10_000,
};

/** Why a photo send did not get its object names: the files stayed unknown, or one upload failed. */
export type PhotoSendFailure = 'wait' | 'upload';

export interface PushImageListOptions {
  authStatus?: boolean;
  fail?: (file: UploadFile, objectName: string) => void;
  progress?: (file: UploadFile, fraction: number) => void;
}

/**
 * Uploads of pictures and voice clips to the object storage, before the request that names them:
 * the upload policy the service hands out, compression, object names and the form post. All of it
 * is static.
 */
export class PushALiOSSUtils {
  /** "http://" + bucket + "." + endpoint: upload address and base of the public object addresses. */
  static get aliOssUrl(): string {
    // Fixed at its first read with a policy known; a read before that does not fix an empty address.
    if (publicUrl === undefined && ossPolicy.ossPort !== '')
      publicUrl = `http://${ossPolicy.ossPort}.${ossPolicy.ossLoc}`;
    return publicUrl ?? `http://${ossPolicy.ossPort}.${ossPolicy.ossLoc}`;
  }

  /** The private bucket's upload address (student certification). */
  static get aliOssAuthUrl(): string {
    if (privateUrl === undefined && ossPolicy.ossAuthPort !== '') {
      privateUrl = `http://${ossPolicy.ossAuthPort}.${ossPolicy.ossLoc}`;
    }
    return privateUrl ?? `http://${ossPolicy.ossAuthPort}.${ossPolicy.ossLoc}`;
  }

  /** Makes sure a policy is cached: a valid cached one is taken, otherwise the service is asked. */
  static initALiOSS(): Promise<void> {
    const cached = SharePreferenceUtils.aliSTSData;
    if (cached.length === 8 && nowSeconds() <= Number.parseInt(cached[7], 10) - expiryMargin) {
      applyPolicy(cached);
      return Promise.resolve();
    }
    if (policyRequest) return policyRequest;
    SharePreferenceUtils.aliSTSData = [];
    const request = Http.getInstance()
      .get(
        (data) => {
          let list: string[];
          try {
            list = policyFromReply(data);
          } catch (error) {
            Log.string(`阿里云token格式错误：${errorSummary(error)}`, { logType: LogType.E });
            return;
          }
          applyPolicy(list);
          SharePreferenceUtils.aliSTSData = list;
          void SharePreferenceUtils.putsStringList(list).catch(() => {});
        },
        Api.aliOss,
        { needToken: false, timeoutMs: uploadLimits.policyRequestMs },
      )
      .finally(() => {
        policyRequest = undefined;
      });
    policyRequest = request;
    return request;
  }

  /**
   * Uploads each picture side by side; the list is done with true once all succeeded. `perPicture`
   * also gets the picture's place in the list, as uploads finish in any order.
   */
  static pushImageList(
    listDone: (ok: boolean) => void,
    files: readonly UploadFile[],
    perPicture?: ((file: UploadFile, objectName: string, index: number) => void) | null,
    { authStatus = false, fail, progress }: PushImageListOptions = {},
  ): void {
    let done = 0;
    files.forEach((file, index) => {
      PushALiOSSUtils.pushImage(
        file,
        (failed, objectName) => {
          fail?.(failed, objectName);
          // One false per failed picture: the compose page shows one toast for each.
          listDone(false);
        },
        (_objectName, fraction) => progress?.(file, fraction),
        (uploaded, objectName) => {
          perPicture?.(uploaded, objectName, index);
          done += 1;
          if (done === files.length) listDone(true);
        },
        authStatus,
      );
    });
  }

  /**
   * The photos of a send (a note, a comment): waits until the file of every chosen photo is known
   * (`paths` gives "" for one still unknown, and is read afresh at each look), then uploads them side
   * by side. `done` gets the object names in the order of the paths once every upload succeeded,
   * whichever finished first (with `inFinishingOrder`, in the order the uploads finished, as the kingball
   * posts them). `failed` hears each failure: once when the wait runs out, and once per picture whose
   * upload failed. The wait is bounded and outlives the page that started it, as the uploads and the post
   * do: a send the user made is carried through. A caller whose send ends with its page calls the returned
   * function, which ends a wait still running as a failed one ('wait'). With `authStatus` the pictures go to
   * the private bucket (student certification), with the quiet log and clean-up of `pushImage`.
   */
  static waitAndPushImages(
    paths: () => readonly string[],
    done: (objectNames: string[]) => void,
    failed: (why: PhotoSendFailure) => void,
    {
      inFinishingOrder = false,
      authStatus = false,
    }: { inFinishingOrder?: boolean; authStatus?: boolean } = {},
  ): () => void {
    const started = Date.now();
    let waiting = true;
    const timer = setInterval(() => {
      const files = paths();
      if (files.includes('')) {
        Log.string('图片加载中');
        if (Date.now() - started < photoWaitTimings.waitMs) return;
        clearInterval(timer);
        waiting = false;
        Log.string('图片路径等待超时', { logType: LogType.E });
        failed('wait');
        return;
      }
      clearInterval(timer);
      waiting = false;
      const names: string[] = files.map(() => '');
      const finished: string[] = [];
      PushALiOSSUtils.pushImageList(
        (ok) => (ok ? done(inFinishingOrder ? finished : names) : failed('upload')),
        files,
        (_file, objectName, index) => {
          names[index] = objectName;
          finished.push(objectName);
        },
        { authStatus },
      );
    }, photoWaitTimings.pollMs);
    return () => {
      if (!waiting) return;
      waiting = false;
      clearInterval(timer);
      failed('wait');
    };
  }

  /**
   * Compresses one picture and uploads it; returns at once. A private picture (`authStatus`, a student's
   * identity document) leaves no trace: its paths and the bucket's reply stay out of the log, and its
   * compressed copy in the app folder is deleted once the upload has ended either way.
   */
  static pushImage(
    file: UploadFile,
    fail?: ((file: UploadFile, objectName: string) => void) | null,
    progress?: ((objectName: string, fraction: number) => void) | null,
    success?: ((file: UploadFile, objectName: string) => void) | null,
    authStatus = false,
  ): void {
    void PushALiOSSUtils.testCompressAndGetFile(file, { quiet: authStatus }).then(
      ({ filePath, fileName }) => {
        const ended = (report: () => void) => () => {
          if (authStatus) discardCopy(file, filePath);
          report();
        };
        PushALiOSSUtils.uploadToOss(
          ended(() => fail?.(file, fileName)),
          fileName,
          filePath,
          (name, sent, total) => progress?.(name, total > 0 ? sent / total : 0),
          ended(() => success?.(file, fileName)),
          authStatus,
        );
      },
      (error: unknown) => {
        Log.string(authStatus ? '图片压缩失败' : `图片压缩失败：${errorSummary(error)}`, {
          logType: LogType.E,
        });
        fail?.(file, '');
      },
    );
  }

  /** Uploads the first recording under its own file name, always to the public bucket. */
  static pushAudioList(
    files: readonly UploadFile[],
    listDone: (ok: boolean) => void,
    fail?: ((objectName: string) => void) | null,
    success?: ((objectName: string) => void) | null,
  ): void {
    const file = files[0];
    if (file === undefined) return;
    const objectName =
      typeof file === 'string'
        ? BaseUtils.substringAudioName(file)
        : file instanceof File && file.name !== ''
          ? file.name
          : `${BaseUtils.getFileName()}.mp4`;
    PushALiOSSUtils.uploadToOss(
      () => {
        fail?.(objectName);
        listDone(false);
      },
      objectName,
      file,
      (_name, sent, total) => Log.string(`当前上传进度:${sent}---总进度:${total}`),
      () => {
        success?.(objectName);
        listDone(true);
      },
      false,
    );
  }

  /** The file to upload and its object name; GIFs go as they are, other pictures recompressed. */
  static async testCompressAndGetFile(
    file: UploadFile,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<{ filePath: UploadFile; fileName: string }> {
    if (!quiet) Log.string(`上传的图片路径${describe(file)}`);
    const suffix = fileSuffix(file);
    const fileName = `${BaseUtils.getFileName()}${suffix}`;
    if (suffix.includes('gif') || suffix.includes('GIF')) return { filePath: file, fileName };
    if (!quiet) Log.string(`压缩图片路径${describe(file)}`);
    const input = await readUpload(file, fileName);
    const options = {
      // The test is case-sensitive on purpose: ".PNG" pictures are sent as JPEG, as they always were.
      format: suffix.includes('png') ? ('png' as const) : ('jpeg' as const),
      quality: 40,
      minWidth: 1920,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
    };
    let output: Blob | undefined;
    let lastError: unknown;
    for (let attempt = 0; attempt < 5 && !output; attempt++) {
      try {
        output = await imageCompressorSeam.get().compress(input, options);
      } catch (error) {
        lastError = error;
      }
    }
    if (!output) throw lastError;
    if (typeof file !== 'string') return { filePath: output, fileName };
    const target = `${BaseData.filePath ?? ''}${fileName}`;
    if (!BaseData.filePath) throw new Error('the app folder is not known yet');
    await filesSeam.get().writeBytes(target, new Uint8Array(await output.arrayBuffer()));
    return { filePath: target, fileName };
  }

  /**
   * Posts one file once a policy is held. A policy about to expire is dropped first; while none is
   * held the upload asks for one every 500 ms, and fails after 15 s without one.
   */
  static uploadToOss(
    fail: (() => void) | null | undefined,
    objectName: string,
    filePath: UploadFile,
    progress: ((objectName: string, sent: number, total: number) => void) | null | undefined,
    success: (() => void) | null | undefined,
    authStatus = false,
  ): void {
    if (nowSeconds() > ossPolicy.expire - expiryMargin) SharePreferenceUtils.aliSTSData = [];
    const started = Date.now();
    const timer = setInterval(() => {
      if (SharePreferenceUtils.aliSTSData.length > 0) {
        clearInterval(timer);
        void PushALiOSSUtils.postForm(filePath, objectName, progress, success, fail, authStatus);
        return;
      }
      if (Date.now() - started >= uploadLimits.policyWaitMs) {
        clearInterval(timer);
        Log.string(`获取阿里token失败，放弃上传${objectName}`, { logType: LogType.E });
        fail?.();
        return;
      }
      void PushALiOSSUtils.initALiOSS();
      Log.string('获取阿里token中');
    }, uploadLimits.policyPollMs);
  }

  /** The multipart form post straight to the bucket, fields in the storage's expected order. */
  static async postForm(
    filePath: UploadFile,
    objectName: string,
    progress: ((objectName: string, sent: number, total: number) => void) | null | undefined,
    success: (() => void) | null | undefined,
    fail: (() => void) | null | undefined,
    authStatus = false,
  ): Promise<void> {
    let response: TransportResponse;
    try {
      const file = await readUpload(filePath, objectName);
      const form = new FormData();
      form.append('Filename', objectName);
      form.append('key', objectName);
      form.append('policy', ossPolicy.policy);
      form.append('OSSAccessKeyId', ossPolicy.accessKeyId);
      form.append('success_action_status', '200');
      form.append('Signature', ossPolicy.signature);
      form.append('file', file, objectName);
      // A request of its own: no base URL, and never the service's token.
      response = await httpTransportSeam.get().request({
        method: 'POST',
        url: authStatus ? PushALiOSSUtils.aliOssAuthUrl : PushALiOSSUtils.aliOssUrl,
        body: form,
        responseType: 'text',
        totalTimeoutMs: uploadLimits.postMs,
        onUploadProgress: (sent, total) => progress?.(objectName, sent, total),
      });
    } catch (error) {
      fail?.();
      if (authStatus) {
        Log.string('阿里云文件上传失败', { logType: LogType.E });
      } else if (error instanceof TransportError) {
        Log.string(`阿里云文件上传失败--${error.message}--${transportFailureText(error)}`, {
          logType: LogType.E,
        });
      } else {
        Log.string(
          `阿里云文件上传失败--${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
          {
            logType: LogType.E,
          },
        );
      }
      return;
    }
    if (BaseUtils.printHttpLog && !authStatus)
      Log.string(`阿里云文件上传--${response.status} ${response.body}`, { logType: LogType.D });
    if (response.status === 200) {
      Log.string('上传成功');
      success?.();
    } else if (response.status > 200 && response.status <= 299) {
      fail?.();
      Log.string('错误');
    } else {
      fail?.();
      Log.string(
        authStatus
          ? `阿里云文件上传失败--HTTP ${response.status}`
          : `阿里云文件上传失败--HTTP ${response.status}--${transportFailureText(response)}`,
        { logType: LogType.E },
      );
    }
  }
}

/** Deletes the compressed copy the upload wrote into the app folder (never the picked file itself). */
function discardCopy(original: UploadFile, uploaded: UploadFile): void {
  if (typeof uploaded !== 'string' || uploaded === original) return;
  filesSeam
    .get()
    .delete(uploaded)
    .catch(() => Log.string('删除压缩图片失败', { logType: LogType.E }));
}

/** Forgets the policy and the fixed addresses (tests; a new run starts like this). */
export function resetOssForTest(): void {
  Object.assign(ossPolicy, noPolicy);
  policyRequest = undefined;
  publicUrl = undefined;
  privateUrl = undefined;
}
