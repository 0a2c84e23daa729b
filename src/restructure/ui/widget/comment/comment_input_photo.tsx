import { useCallback } from 'react';
import type { CommentInputProvider } from '../../../provide/comment_input_provider';
import { ScreenTool } from '../../../utils/screen_utils';
import { sendCheckPhotoShow } from '../send_check_photo_show';

/** The chosen photos of the comment sheet, each read from the library as soon as it is chosen. */
export function CommentInputPhoto({ provider }: { provider: CommentInputProvider }) {
  const onPath = useCallback(
    (assetId: string, path: string) => provider.setImagePath(assetId, path),
    [provider],
  );
  const onRemove = useCallback((assetId: string) => provider.deletePhoto(assetId), [provider]);
  if (provider.images.size === 0) return null;
  const size = ScreenTool.setWidth(140);
  return (
    <div className="comment-input__photos" data-testid="comment-photos">
      {sendCheckPhotoShow(provider.images, onPath, onRemove, { imageWidth: size, imageHeight: size })}
    </div>
  );
}
