// Test page code for the browser tests only: the app's own upload client, driven from the test.
// Its browser test bundles it and mounts it over the page; no app build carries it.
import { PushALiOSSUtils } from '../../src/restructure/utils/push_oss_utils';

export interface UploadResult {
  ok: boolean;
  objectName: string;
  address: string;
}

function upload(bytes: number[], name: string, type: string, auth: boolean): Promise<UploadResult> {
  const file = new File([new Uint8Array(bytes)], name, { type });
  return new Promise((resolve) =>
    PushALiOSSUtils.pushImageList(
      (ok) => resolve({ ok, objectName: lastName, address: `${PushALiOSSUtils.aliOssUrl}/${lastName}` }),
      [file],
      (_file, objectName) => {
        lastName = objectName;
      },
      { authStatus: auth },
    ),
  );
}

let lastName = '';

(globalThis as { uploadHarness?: unknown }).uploadHarness = { upload };
