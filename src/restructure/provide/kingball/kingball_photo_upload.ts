import { PushALiOSSUtils } from '../../utils/push_oss_utils';

/**
 * The photos of a ball or a reply through the shared bounded wait-and-upload: completes with their full
 * addresses in the order the uploads finished (as the service takes them), or with null, once, when a file
 * stayed unknown or an upload failed.
 */
export function uploadKingBallPhotos(paths: () => readonly string[]): Promise<string[] | null> {
  return new Promise((resolve) => {
    PushALiOSSUtils.waitAndPushImages(
      paths,
      (objectNames) => resolve(objectNames.map((name) => `${PushALiOSSUtils.aliOssUrl}/${name}`)),
      () => resolve(null),
      { inFinishingOrder: true },
    );
  });
}
