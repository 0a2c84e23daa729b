/*
 * Draws one anonymous post as a card and turns the gestures on it into calls on
 * SoulStagePageProvide. A reaction not yet given is sent through likeItemData, while one already
 * given opens the sheet listing who gave it. The comment button opens the same sheet with an
 * input. On the user's own post the reactions count as given, and a close button leads to a dialog
 * with a thanks letter. The card is memoized, so it depends on its props changing in order to
 * redraw.
 */
import { memo, type ReactNode } from 'react';
import { R } from '../../../../r';
import type { SoulListEntity } from '../../../model/soul_list_entity';
import {
  ComfortType,
  comfortCounter,
  isOwnPost,
  type SoulStagePageProvide,
} from '../../../provide/stage/soul_stage_page_provide';
import { BaseUtils } from '../../../utils/base_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { useLongPress } from '../../widget/comment/long_press';
import { DialogWrap, showDialogUtils, TextFieldWidget } from '../../widget/dialog_utils';
import { TQExpandableText } from '../../widget/note/tq_expandable_text';
import { photoWidget } from '../../widget/photo_show_widget';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { openCommentView } from './soul_comment_page';
import { moods, soulPicture } from './soul_images';

const w = (units: number) => ScreenTool.setWidth(units);

/**
 * Fixes the order of the three buttons. Commenting is not among them because its button opens the
 * sheet directly and never sends a reaction.
 */
const reactions: readonly { type: ComfortType; label: string; picture: string }[] = [
  { type: ComfortType.support, label: '支持', picture: R.assetsImgSoulSupport },
  { type: ComfortType.understand, label: '理解', picture: R.assetsImgSoulUnderstand },
  { type: ComfortType.pity, label: '同情', picture: R.assetsImgSoulPity },
];

/**
 * The inside of a card button: picture, label and count. A given reaction is marked by the colour
 * of the label alone; the count keeps the text colour.
 */
function functionIcon(picture: string, label: string, count: number, given: boolean): ReactNode {
  return (
    <span className="soul-item__function" style={{ width: w(170), height: w(136) }}>
      <span className="soul-item__function-icon">
        <img src={picture} alt="" width={w(56)} height={w(56)} />
        <span
          style={{
            fontSize: ScreenTool.textSize(25),
            color: given ? paletteVar('mainColor') : paletteVar('greyColor'),
          }}
        >
          {label}
        </span>
      </span>
      <span style={{ marginLeft: w(20), fontSize: ScreenTool.textSize(30), color: paletteVar('textColor') }}>
        {BaseUtils.showNum(count)}
      </span>
    </span>
  );
}

/** The close dialog: the thanks letter to those who answered, then the post is gone for good. */
function openCloseDialog(provide: SoulStagePageProvide, id: string): void {
  // The text controller for the letter belongs to the provide, not to the dialog, so closeSoulData
  // can read what was typed. Confirming does not close the dialog directly: it stays open until
  // the provide runs the callback, which leaves the provide to decide when closing is due.
  const handle = showDialogUtils(
    <DialogWrap
      title="感谢信"
      confirmText="确认关闭"
      cancelText="我再想想"
      body={
        <div className="soul-close" data-testid="soul-close-dialog">
          {TextTool.setText('\n(关闭后自己与他人将永久不可见该条信息)', {
            fontSize: 30,
            color: paletteVar('greyColor'),
          })}
          <div style={{ width: (ScreenTool.screenWidth * 2) / 3, marginTop: w(30) }}>
            <TextFieldWidget
              controller={provide.letterText}
              maxLength={50}
              hint="对帮助过你的人写上几句感谢语"
            />
          </div>
        </div>
      }
      onConfirm={() => provide.closeSoulData(id, () => handle.close())}
    />,
  );
}

/**
 * The card does not read version, but memo compares props shallowly, so a new number redraws it
 * even when post is the same object. A change inside post or in what provide.given() answers is
 * sure to show only when a prop changes along with it.
 */
interface SoulStageItemProps {
  post: SoulListEntity;
  /** The post's change count: the card redraws only when its own post changed. */
  version: number;
  provide: SoulStagePageProvide;
}

/** One anonymous post: avatar, mood, text, photos, the three reactions and the comments. */
export const SoulStageItem = memo(function SoulStageItem({ post, provide }: SoulStageItemProps) {
  // The fallback keeps the id a string for the calls and the data attribute below.
  const id = post.id ?? '';
  // Decides two things: whether the close button is there, and whether the reactions act as
  // already given.
  const own = isOwnPost(post);
  const report = () =>
    BottomSheetWidget.showBottomSheet(
      [
        new BottomSheetMenuModel('举报', (sheet) => {
          // Closes the menu before the report goes out. 'header' tells punish that the id is that
          // of a post.
          sheet.close();
          provide.punish('header', id);
        }),
      ],
      { title: `举报(${post.anonymousName ?? ''})的驿站` },
    );
  // Only a long press is handled on the card as a whole; plain taps are left to the buttons inside
  // it.
  const press = useLongPress(report);
  const location = post.location ?? '';
  // There are pictures for 0 to 4 only. Index 0 gives the first of them, while 7, -1 or a missing
  // index gives null and the badge is not drawn.
  const mood =
    post.moodIndex !== undefined && post.moodIndex >= 0 && post.moodIndex <= 4 ? moods[post.moodIndex] : null;
  return (
    <article
      className="soul-item"
      data-testid="soul-item"
      data-post={id}
      {...press}
      style={{
        background: paletteVar('cardColor'),
        borderRadius: w(20),
        margin: `${w(28)}px ${w(24)}px 0`,
        padding: `${w(30)}px ${w(30)}px 0`,
      }}
    >
      {own ? (
        <button
          type="button"
          className="soul-item__close"
          onClick={() => openCloseDialog(provide, id)}
          style={{ fontSize: ScreenTool.textSize(38), color: paletteVar('mainColor') }}
        >
          关闭
        </button>
      ) : null}
      <div className="soul-item__header">
        <span className="soul-item__avatar" style={{ width: w(120), height: w(120) }}>
          <img
            data-testid="soul-avatar"
            src={soulPicture(post.gender, post.user ?? 0)}
            alt=""
            width={w(120)}
            height={w(120)}
          />
          {mood ? (
            <span
              className="soul-item__mood"
              data-testid="soul-mood"
              style={{ left: w(90) - w(30), top: w(120) - w(60), width: w(60), height: w(60) }}
            >
              <img src={mood} alt="" width={w(48)} height={w(48)} />
            </span>
          ) : null}
        </span>
        <span className="soul-item__name" style={{ fontSize: ScreenTool.textSize(42), marginLeft: w(24) }}>
          {post.anonymousName ?? ''}
        </span>
        {location !== '' ? (
          <span
            className="soul-item__location"
            data-testid="soul-location"
            style={{ fontSize: ScreenTool.textSize(30) }}
          >
            <img src={R.assetsImgLocalIcon} alt="" width={13} height={13} />
            {location}
          </span>
        ) : null}
      </div>
      <div style={{ margin: `${w(24)}px 0` }}>
        <TQExpandableText
          text={post.content ?? ''}
          style={{ fontSize: ScreenTool.textSize(39), color: paletteVar('textColor') }}
        />
      </div>
      {photoWidget('stagePage', post.imgs)}
      <div className="soul-item__divider" style={{ background: paletteVar('pageColor') }} />
      <div className="soul-item__buttons" style={{ height: w(136) }}>
        {reactions.map(({ type, label, picture }) => {
          // An own post counts as given for each type, which is what keeps users from reacting to
          // themselves: the click below then always takes the branch that opens the list.
          const given = own || provide.given(id, type);
          return (
            <button
              key={type}
              type="button"
              className="soul-item__button"
              data-testid={`soul-reaction-${type}`}
              aria-pressed={given}
              onClick={() => {
                // The sheet takes its type as a string, so 2 is passed as '2'. No input is asked
                // for here, so the sheet shows only who reacted. In the other branch the provide
                // does the counting, and the card merely shows the result.
                if (given) openCommentView(provide, id, String(type));
                else provide.likeItemData(id, type);
              }}
            >
              {functionIcon(picture, label, post[comfortCounter[type]] ?? 0, given)}
            </button>
          );
        })}
        <button
          type="button"
          className="soul-item__button"
          data-testid="soul-comment"
          onClick={() => openCommentView(provide, id, '0', { hasTextField: true })}
        >
          {functionIcon(
            R.assetsImgSoulComment,
            '评论',
            post.replyNum ?? 0,
            own || provide.given(id, ComfortType.comment),
          )}
        </button>
      </div>
    </article>
  );
});
