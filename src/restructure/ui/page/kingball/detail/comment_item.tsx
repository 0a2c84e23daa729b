/*
 * Renders one comment row from a received entity: picture on the left, then name, time and text.
 * The commenter is looked up in the shared user map first, and the user embedded in the comment is
 * only the fallback.
 */
import type { KingReceiveEntity } from '../../../../model/king_detail_entity';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TimeUtils } from '../../../../utils/time_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { nameLevelWidget } from '../../../widget/user/name_level_widget';
import './detail.css';

/** One comment on a reply: the commenter, the time and the text. */
export function KingBallCommentItem({ comment }: { comment: KingReceiveEntity }) {
  const w = ScreenTool.setWidth;
  const userId = comment.user?.id;
  // The shared entry wins over the comment's own copy. With no id the map is not asked, and with
  // no user at all the row still renders, since the fields are read with optional chaining.
  const user = (userId !== undefined ? BaseData.userMap.get(userId) : undefined) ?? comment.user;
  return (
    <div className="kingball-comment" data-testid="kingball-comment" style={{ padding: `${w(24)}px 0` }}>
      <div className="kingball-comment__row">
        <span style={{ marginRight: w(24), display: 'inline-flex' }}>
          {circleImageWidget(user?.img, {
            imageWidth: w(120),
            hanger: user?.hanger,
            authentication: user?.authentication,
          })}
        </span>
        <div className="kingball-comment__column">
          {nameLevelWidget(false, user, { fontSize: 40 })}
          {TextTool.setText(TimeUtils.showTime(comment.createTime ?? ''), {
            fontSize: 32,
            color: paletteVar('secondTextColor'),
          })}
          {TextTool.setText(comment.content ?? '', { fontSize: 38 })}
        </div>
      </div>
    </div>
  );
}
