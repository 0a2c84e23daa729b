/*
 * Turns a user's ranks into small badge pictures in two steps: an asset function maps the number
 * to a picture or undefined, and badge draws that picture or nothing. A value outside the known
 * range therefore leaves no broken image in the row.
 */
import type { ReactNode } from 'react';
import { R } from '../../../../r';
import type { UserEntity } from '../../../model/user_entity';
import { ScreenTool } from '../../../utils/screen_utils';
import './user_badges.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/**
 * The height is in design units; only the height is set here, so the width is left to the picture
 * and the style sheet.
 */
export function badge(src: string | undefined, alt: string, height = 44): ReactNode {
  if (!src) return null;
  return <img className="user-badge" src={src} alt={alt} style={{ height: w(height) }} />;
}

/**
 * The asset names are put together at run time, so R is viewed as a plain string map; the compiler
 * can no longer tell whether a name exists.
 */
const rAny = R as unknown as Record<string, string>;

/** The VIP badge, for a VIP of level 1 to 12 only. */
export function vipLevelAsset(isVip: boolean | undefined, vipLevel: number | undefined): string | undefined {
  if (isVip !== true || vipLevel === undefined || vipLevel < 1 || vipLevel > 12) return undefined;
  return rAny[`assetsImgVipLevel${vipLevel}`];
}

/** The level badge: 0 to 6 one picture each; 7 and 8 differ for girls (gender 0) and everyone else. */
export function levelAsset(level: number | undefined, gender: number | undefined): string | undefined {
  if (level === undefined || !Number.isInteger(level) || level < 0 || level > 8) return undefined;
  // Asset numbers run one ahead of the level: level 0 gives assetsImgLevel1 and level 6 gives
  // assetsImgLevel7.
  if (level <= 6) return rAny[`assetsImgLevel${level + 1}`];
  // The gender digit follows the number: level 7 gives assetsImgLevel80 for gender 0 and
  // assetsImgLevel81 for 1 or undefined.
  const g = gender === 0 ? 0 : 1;
  return rAny[`assetsImgLevel${level + 1}${g}`];
}

export function clazzLevelAsset(clazzTitle: number | undefined): string | undefined {
  if (clazzTitle === undefined || clazzTitle < 1 || clazzTitle > 3) return undefined;
  return rAny[`assetsImgClazzLevel${clazzTitle}`];
}

export function topicLevelAsset(topicTitle: number | undefined): string | undefined {
  if (topicTitle !== 1 && topicTitle !== 2) return undefined;
  return rAny[`assetsImgTopicLevel${topicTitle}`];
}

export function showVipLevel(isVip: boolean | undefined, vipLevel: number | undefined): ReactNode {
  return badge(vipLevelAsset(isVip, vipLevel), 'VIP');
}

export function showLevel(level: number | undefined, gender: number | undefined): ReactNode {
  return badge(levelAsset(level, gender), '等级');
}

export function showClazzLevel(clazzTitle: number | undefined): ReactNode {
  return badge(clazzLevelAsset(clazzTitle), '班级称号');
}

export function showTopicLevel(topicTitle: number | undefined): ReactNode {
  return badge(topicLevelAsset(topicTitle), '话题称号');
}

/** The VIP, level, class-title and topic-title badges in a centred row. */
export function userGenderLevelShow(user: UserEntity | null | undefined): ReactNode {
  if (!user) return null;
  return (
    <span className="user-badges user-badges--centre">
      {showVipLevel(user.isVip, user.vipLevel)}
      {showLevel(user.level, user.gender)}
      {showClazzLevel(user.clazzTitle)}
      {showTopicLevel(user.topicTitle)}
    </span>
  );
}
