import type { ReactNode } from 'react';
import { ScreenTool } from '../../../utils/screen_utils';
import { soulPicture } from '../../page/stage/soul_images';
import './intimate_image.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** The anonymous picture of an intimate-friend slot: one of five by the number (never a negative index). */
export function intimatePicture(gender: number, id: number): string {
  return soulPicture(gender, id);
}

export function intimateImage(gender: number, id: number, size: number): ReactNode {
  const side = w(size);
  return (
    <img className="intimate-image" src={intimatePicture(gender, id)} alt="" width={side} height={side} />
  );
}
