import type { ReactNode } from 'react';
import type { IntersectionEntity } from '../../model/intersection_entity';
import type { UserEntity } from '../../model/user_entity';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { TimeUtils } from '../../utils/time_utils';
import { TextTool } from './text_tool';
import { circleImageWidget } from './user/circle_image_widget';
import './someone_intersection.css';

const w = (n: number) => ScreenTool.setWidth(n);
const lineColor = '#9E9E9E';

/**
 * The sentence of one interaction, from the side of the one who acted: "你…" for the signed-in user,
 * "他…" / "她…" for the page's user (gender 0 is a girl). Unknown kinds say nothing.
 */
export function showType(gender: number | undefined, bySelf: boolean, type: number | undefined): string {
  const p = gender === 0 ? '她' : '他';
  const mine: Record<number, string> = {
    1: `你赞了${p}的帖子`,
    2: `你收藏了${p}的帖子`,
    3: `你评论了${p}的帖子`,
    4: `你对${p}发起了聊天`,
    5: `你king到了${p}`,
    6: `你@了${p}`,
    7: `你回复了${p}的kingBall`,
    8: `你评论了${p}的kingBall`,
    9: `你赞了${p}的空间`,
    10: `你关注了${p}`,
  };
  const theirs: Record<number, string> = {
    1: `${p}赞了你的帖子`,
    2: `${p}收藏了你的帖子`,
    3: `${p}评论了你的帖子`,
    4: `${p}对你发起了聊天`,
    5: `${p} king到了你`,
    6: `${p}@了你`,
    7: `${p}回复了你的kingBall`,
    8: `${p}评论了你的kingBall`,
    9: `${p}赞了你的空间`,
    10: `${p}关注了你`,
  };
  if (type === undefined) return '';
  return (bySelf ? mine : theirs)[type] ?? '';
}

/** The avatar on the line. */
export function indicatorStyle(avatar: string | undefined): ReactNode {
  return (
    <span className="someone-intersection__marker">{circleImageWidget(avatar, { imageWidth: w(100) })}</span>
  );
}

/**
 * One row of the timeline: date and time on the left, the line with the avatar of the one who acted,
 * and the sentence on the right. The line leaves out its part above the first row and below the last.
 */
export function someoneIntersection(
  entry: IntersectionEntity,
  isFirst: boolean,
  isLast: boolean,
  mineAvatar: string | undefined,
  user: UserEntity | undefined,
): ReactNode {
  const byUser = user !== undefined && entry.initiative === user.id;
  const colors = new ColorUtils();
  const time = entry.createTime ?? '';
  return (
    <div
      className="someone-intersection"
      data-testid="intersection-row"
      style={{ background: colors.judgeSomeoneCardColor(user), minHeight: w(80) }}
    >
      <div className="someone-intersection__start" style={{ paddingRight: w(15) + w(50) }}>
        {TextTool.setText(TimeUtils.showYMD(time), { fontSize: 38 })}
        {TextTool.setText(TimeUtils.showHM(time), { fontSize: 38 })}
      </div>
      <div className="someone-intersection__axis">
        <span
          className="someone-intersection__line"
          data-part="before"
          style={{ background: isFirst ? 'transparent' : lineColor }}
        />
        {indicatorStyle(byUser ? user?.img : mineAvatar)}
        <span
          className="someone-intersection__line"
          data-part="after"
          style={{ background: isLast ? 'transparent' : lineColor }}
        />
      </div>
      <div className="someone-intersection__end" style={{ paddingLeft: w(15) + w(50) }}>
        {TextTool.setText(showType(user?.gender, !byUser, entry.type))}
      </div>
    </div>
  );
}
