import { R } from '../../../../r';
import { ScreenTool } from '../../../utils/screen_utils';

/** Which media a button of the comment sheet adds. */
export enum CommentType {
  img = 'img',
  radio = 'radio',
  mention = 'mention',
}

const icons: Record<CommentType, { src: string; label: string }> = {
  [CommentType.img]: { src: R.assetsImgSendPhotoIcon, label: '添加图片' },
  [CommentType.radio]: { src: R.assetsImgSendVoiceIcon, label: '录制语音' },
  [CommentType.mention]: { src: R.assetsImgSendAtIcon, label: '提到谁' },
};

/** One media button: its icon in the text colour, a gap after it. */
export function CommentMeidaButtonWrap({ type, onTap }: { type: CommentType; onTap: () => void }) {
  const { src, label } = icons[type];
  const size = ScreenTool.setWidth(56);
  return (
    <button
      type="button"
      className="comment-media-button"
      aria-label={label}
      style={{ marginRight: ScreenTool.setWidth(50) }}
      onClick={onTap}
    >
      <span
        className="comment-media-button__icon"
        style={{
          width: size,
          height: size,
          WebkitMaskImage: `url(${src})`,
          maskImage: `url(${src})`,
        }}
      />
    </button>
  );
}
