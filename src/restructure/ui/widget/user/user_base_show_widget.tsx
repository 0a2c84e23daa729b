import { MoreOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { R } from '../../../r';
import { Api } from '../../http/api';
import type { UserLabel } from '../../model/user_detail_entity';
import type { UserEntity } from '../../model/user_entity';
import { pressedFollow } from '../../provide/relationship/user_follow';
import { useNavContext } from '../../router/route_scope';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { AppSettings } from '../../utils/app_settings';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { Log } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';
import { TimeUtils } from '../../utils/time_utils';
import { soulPicture } from '../page/stage/soul_images';
import { useFrame } from './app_frame';
import { BottomSheetMenuModel, BottomSheetWidget } from './bottom_sheet_widget';
import { TapBlock } from './tap_block';
import { paletteVar, TextTool } from './text_tool';
import { plainTypeface, TypefaceUtils } from './typeface_utils';
import './user_widget.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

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

function badge(src: string | undefined, alt: string, height = 44): ReactNode {
  if (!src) return null;
  return <img className="user-badge" src={src} alt={alt} style={{ height: w(height) }} />;
}

const rAny = R as unknown as Record<string, string>;

/** The VIP badge, for a VIP of level 1 to 12 only. */
export function vipLevelAsset(isVip: boolean | undefined, vipLevel: number | undefined): string | undefined {
  if (isVip !== true || vipLevel === undefined || vipLevel < 1 || vipLevel > 12) return undefined;
  return rAny[`assetsImgVipLevel${vipLevel}`];
}

/** The level badge: 0 to 6 one picture each; 7 and 8 differ for girls (gender 0) and everyone else. */
export function levelAsset(level: number | undefined, gender: number | undefined): string | undefined {
  if (level === undefined || !Number.isInteger(level) || level < 0 || level > 8) return undefined;
  if (level <= 6) return rAny[`assetsImgLevel${level + 1}`];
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

/** The name shown for a user: the remark when the signed-in user gave one, else the name. */
export function shownName(user: UserEntity | null | undefined): string {
  const remark = user?.nickname ?? '';
  return remark !== '' ? remark : (user?.name ?? '');
}

function nameText(
  text: string,
  fontSize: number,
  typeface: number,
  color?: string,
  fontWeight?: CSSProperties['fontWeight'],
) {
  return (
    <span className="user-name__text">
      {TypefaceUtils.getName(typeface, text, color ?? paletteVar('titleColor'), fontWeight, fontSize)}
    </span>
  );
}

/**
 * The name alone: the remark, or on another user's page the remark with the real name in brackets
 * (cut at 60 pixels).
 */
export function showNameOrNickName(
  fontSize: number,
  user: UserEntity | null | undefined,
  {
    fontWeight,
    isSomeonePage = false,
    nameColor,
    nameTypeface,
    realNameColor,
  }: {
    fontWeight?: CSSProperties['fontWeight'];
    isSomeonePage?: boolean;
    nameColor?: string;
    nameTypeface?: number;
    realNameColor?: string;
  } = {},
): ReactNode {
  const remark = user?.nickname ?? '';
  const typeface = nameTypeface ?? user?.nameTypeface ?? plainTypeface;
  if (remark === '') return nameText(user?.name ?? '', fontSize, typeface, nameColor, fontWeight);
  if (!isSomeonePage) return nameText(remark, fontSize, typeface, nameColor, fontWeight);
  const muted = realNameColor ?? paletteVar('hintTextColor');
  return (
    <span className="user-name user-name--centre">
      {nameText(remark, fontSize, typeface, nameColor, fontWeight)}
      <span style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>(</span>
      <span className="user-name__real" style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>
        {user?.name ?? ''}
      </span>
      <span style={{ fontSize: ScreenTool.textSize(fontSize - 9), color: muted }}>)</span>
    </span>
  );
}

function isMe(userId: number | undefined): boolean {
  const mine = BaseData.mineEntity;
  return mine !== undefined && mine.id === userId;
}

/** The name row: name, official mark, the badges, and at the far end the more-menu for another user. */
export function nameLevelWidget(
  hasFollowBtn: boolean,
  user: UserEntity | null | undefined,
  {
    context = null,
    followButtonBg,
    fontSize = 42,
    mainAxisAlignment = 'flex-start',
    nameTypeface,
    noteId,
    onlyShowName = false,
    realNameColor,
  }: {
    context?: NavContext | null;
    followButtonBg?: string;
    fontSize?: number;
    mainAxisAlignment?: CSSProperties['justifyContent'];
    nameTypeface?: number;
    noteId?: number;
    onlyShowName?: boolean;
    realNameColor?: string;
  } = {},
): ReactNode {
  const showMenu = hasFollowBtn && user !== null && user !== undefined && !isMe(user.id);
  return (
    <div className="name-level">
      <div className="name-level__left" style={{ justifyContent: mainAxisAlignment }}>
        <span className="name-level__name tv-one-line">
          {showNameOrNickName(fontSize, user, { realNameColor, nameTypeface, fontWeight: 600 })}
        </span>
        {user?.authority === true ? badge(R.assetsImgGuanfang, '官方', 50) : null}
        {!onlyShowName && user ? (
          <>
            {showVipLevel(user.isVip, user.vipLevel)}
            {showLevel(user.level, user.gender)}
            {showClazzLevel(user.clazzTitle)}
            {showTopicLevel(user.topicTitle)}
          </>
        ) : null}
      </div>
      {showMenu && user
        ? followButton(() => pressedFollow(user.id, !(BaseData.followMap.get(user.id) ?? false)), user.id, {
            color: followButtonBg,
            context,
            isNoteTop: true,
            noteId,
          })
        : null}
    </div>
  );
}

/** The author block: avatar, name row, school (or the user's number) and, for a note, its time. */
export function userBaseShowWidget(
  user: UserEntity | null | undefined,
  {
    context = null,
    des = '',
    followButtonBg,
    hasFollowBtn = true,
    imageWidth = 140,
    nameTypeface,
    notShowImage = false,
    noteId,
    showUserCode = false,
    time = '',
  }: {
    context?: NavContext | null;
    des?: string;
    followButtonBg?: string;
    hasFollowBtn?: boolean;
    imageWidth?: number;
    nameTypeface?: number;
    notShowImage?: boolean;
    noteId?: number;
    showUserCode?: boolean;
    time?: string;
  } = {},
): ReactNode {
  if (!user) return null;
  return (
    <div className="user-base" data-testid="user-base">
      {notShowImage ? (
        <span style={{ width: 10 }} />
      ) : (
        <span style={{ marginRight: w(28), display: 'inline-flex' }}>
          {circleImageWidget(user.img, {
            imageWidth: w(imageWidth),
            hanger: user.hanger,
            authentication: user.authentication,
          })}
        </span>
      )}
      <div className="user-base__column">
        {nameLevelWidget(hasFollowBtn, user, { context, nameTypeface, followButtonBg, noteId })}
        <div style={{ marginBottom: ScreenTool.setHeight(8) }}>
          {showUserCode
            ? TextTool.setText(`Tarvoline号：${user.inviteCode ?? ''}`, {
                fontSize: 30,
                color: paletteVar('secondTextColor'),
              })
            : TextTool.setText(user.schoolName ?? '', {
                fontSize: 32,
                color: paletteVar('secondTextColor'),
                line: 1,
              })}
        </div>
        {time !== ''
          ? TextTool.setText(`${TimeUtils.showNoteTime(time)}${des}`, {
              fontSize: 30,
              color: paletteVar('secondTextColor'),
            })
          : null}
      </div>
    </div>
  );
}

/** What the button mode hands its caller: its own spinner controls and its state. */
export type FollowButtonTap = (startLoading: () => void, stopLoading: () => void, busy: boolean) => void;

function MoreMenuButton({ onTap, userId, noteId }: { onTap?: () => void; userId: number; noteId?: number }) {
  const frame = useFrame();
  return (
    <button
      type="button"
      className="follow-more"
      aria-label="更多"
      data-testid="note-more"
      onClick={(e) => {
        e.stopPropagation();
        const followed = BaseData.followMap.get(userId) === true;
        BottomSheetWidget.showBottomSheet([
          new BottomSheetMenuModel(followed ? '已关注' : '关注', (sheet) => {
            sheet.close();
            onTap?.();
          }),
          new BottomSheetMenuModel('举报', (sheet) => {
            sheet.close();
            RouterTool.push(null, '/webViewPage', {
              title: '举报',
              url: Api.noteReportUrl,
              noteId,
              bgColor: frame.colors.mainColor,
            });
          }),
        ]);
      }}
    >
      <MoreOutline fontSize={20} color={paletteVar('hintTextColor')} />
    </button>
  );
}

function FollowPill({ onTap, userId, color }: { onTap: FollowButtonTap; userId: number; color?: string }) {
  useFrame();
  const [busy, setBusy] = useState(false);
  const followed = BaseData.followMap.get(userId) === true;
  return (
    <button
      type="button"
      className={`follow-pill${followed ? ' follow-pill--on' : ''}`}
      data-testid="follow-button"
      disabled={busy}
      style={{
        width: w(170),
        height: w(80),
        fontSize: ScreenTool.textSize(40),
        background: followed ? '#F1F1F1' : (color ?? new ColorUtils().mainColor),
        color: followed ? paletteVar('secondTextColor') : '#ffffff',
      }}
      onClick={(e) => {
        e.stopPropagation();
        onTap(
          () => setBusy(true),
          () => setBusy(false),
          busy,
        );
      }}
    >
      {busy ? (
        <span className="follow-pill__spinner" role="progressbar" aria-label="加载中" />
      ) : followed ? (
        '已关注'
      ) : (
        '+关注'
      )}
    </button>
  );
}

/** The follow button ("+关注" / "已关注") or, with `isNoteTop`, the more-menu of follow and report. */
export function followButton(
  onTap: FollowButtonTap | (() => void) | undefined,
  userId: number,
  {
    color,
    isNoteTop = false,
    noteId,
  }: { color?: string; context?: NavContext | null; isNoteTop?: boolean; noteId?: number } = {},
): ReactNode {
  if (isNoteTop)
    return <MoreMenuButton onTap={onTap as (() => void) | undefined} userId={userId} noteId={noteId} />;
  return <FollowPill onTap={(onTap ?? (() => {})) as FollowButtonTap} userId={userId} color={color} />;
}

/** A profile's label chips in a row that scrolls sideways; nothing without labels. */
export function LabelWidget({
  labelList,
  labelString,
  textColor = '#ffffff',
  borderColor = '#ffffff',
}: {
  labelList?: readonly UserLabel[];
  labelString?: readonly string[];
  textColor?: string;
  borderColor?: string;
}) {
  useFrame();
  let labels: string[] = [];
  if (labelList && labelList.length > 0) labels = labelList.map((l) => l.content ?? '');
  else if (labelString && labelString.length > 0) {
    Log.string(`labelString.length:${labelString.length}`);
    labels = [...labelString];
  }
  if (labels.length === 0) return null;
  return (
    // At least the design's height, and as tall as a chip: a scrolling row clips what stands out of it.
    <div className="label-row" style={{ minHeight: w(50) }}>
      {labels.map((text, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are shown as given; two may read the same.
          key={i}
          className="label-chip"
          style={{
            color: textColor,
            borderColor,
            fontSize: ScreenTool.textSize(30),
            padding: `0 ${w(33)}px`,
            marginRight: w(24),
          }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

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

/** The author block of a note card or a search row: a tap opens the author's page. */
export function NoteTop({
  time,
  user,
  allowClick = true,
  followButtonBg,
  noteId,
  showUserCode = false,
}: {
  time: string;
  user: UserEntity | null | undefined;
  allowClick?: boolean;
  followButtonBg?: string;
  noteId?: number;
  showUserCode?: boolean;
}) {
  const nav = useNavContext();
  useFrame();
  if (!user) return null;
  return (
    <TapBlock
      className="note-top"
      label={`${shownName(user)}的主页`}
      onTap={() => {
        if (allowClick) RouterTool.gotoUserInfo(nav, user.id);
      }}
    >
      {userBaseShowWidget(user, { showUserCode, time, followButtonBg, noteId, context: nav })}
    </TapBlock>
  );
}

export function noteTopWidget(
  _context: NavContext | null,
  time: string,
  user: UserEntity | null | undefined,
  {
    allowClick = true,
    followButtonBg,
    noteId,
    showUserCode = false,
  }: { allowClick?: boolean; followButtonBg?: string; noteId?: number; showUserCode?: boolean } = {},
): ReactNode {
  return (
    <NoteTop
      time={time}
      user={user}
      allowClick={allowClick}
      followButtonBg={followButtonBg}
      noteId={noteId}
      showUserCode={showUserCode}
    />
  );
}
