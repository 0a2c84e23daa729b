import { type ReactNode, useState } from 'react';
import { R } from '../../../../r';
import { AppSettings } from '../../../utils/app_settings';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import './circle_image_widget.css';

/** The avatar address to load: object-storage pictures ask for the 400-pixel copy. */
export function avatarUrl(url: string | null | undefined): string {
  const text = url ?? '';
  return text.includes(AppSettings.ossDomain) ? text + BaseData.headSLT : text;
}

/** Whether a pendant address is long enough to be a picture (longer than 5 characters). */
export function hasHanger(hanger: string | null | undefined): boolean {
  return (hanger ?? '').length > 5;
}

function AvatarPicture({ src, size }: { src: string; size: number }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <span className="avatar__picture" style={{ width: size, height: size }}>
      {!loaded ? (
        <img className="avatar__placeholder" src={R.assetsImgLogoplay} alt="" width={size} height={size} />
      ) : null}
      {src !== '' && !failed ? (
        <img
          className="avatar__image"
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}

/**
 * The round avatar (`imageWidth` logical pixels) with the pendant over it and the certified mark at its
 * lower right for a certified student; the loading logo stands in until the picture is there.
 */
export function circleImageWidget(
  url: string | null | undefined,
  {
    authentication = 0,
    hanger,
    imageWidth = 50,
  }: { authentication?: number; hanger?: string | null; imageWidth?: number } = {},
): ReactNode {
  const outer = hasHanger(hanger) ? imageWidth + 5 : imageWidth + 7;
  const badge = ScreenTool.setWidth(imageWidth - 10);
  return (
    <span className="avatar" data-testid="avatar" style={{ width: outer, height: outer }}>
      <AvatarPicture src={avatarUrl(url)} size={imageWidth} />
      {hasHanger(hanger) ? (
        <img
          className="avatar__hanger"
          src={`${hanger}${BaseData.slt}`}
          alt=""
          width={imageWidth + 5}
          height={imageWidth + 5}
          data-testid="avatar-hanger"
        />
      ) : null}
      {authentication === 1 ? (
        <span
          className="avatar__certified"
          data-testid="avatar-certified"
          style={{ width: badge, height: badge }}
        >
          <img src={R.assetsImgRenzheng} alt="已认证" />
        </span>
      ) : null}
    </span>
  );
}
