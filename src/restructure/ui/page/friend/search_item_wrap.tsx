/*
 * Draws one person as a tappable card: picture, name line, then either label chips or a one-line
 * introduction, and the add-friend button at the end. Display data prefers the cached user, while
 * the id, the introduction and the button work from the entry that was passed in.
 */
import type { FriendEntity } from '../../../model/friend_entity';
import type { UserLabel } from '../../../model/user_detail_entity';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TapBlock } from '../../widget/tap_block';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { LabelWidget } from '../../widget/user/label_widget';
import { nameLevelWidget } from '../../widget/user/name_level_widget';
import { AddFriendButton } from './add_friend_button';
import './friend_views.css';

/** One person of a search result or recommendation list, with the add-friend button. */
export function SearchItemWrap({
  user,
  labels,
  listType,
}: {
  user: FriendEntity;
  labels: readonly UserLabel[];
  /**
   * Not used for drawing; it is passed along to the user page when the card is tapped.
   */
  listType: string;
}) {
  const nav = useNavContext();
  // With a cached user for this id, name, picture, hanger and authentication come from the cache;
  // without one the entry itself supplies them, so the card can be drawn either way.
  const cached = BaseData.userMap.get(user.id) ?? user;
  const w = ScreenTool.setWidth;
  // Labels replace the introduction instead of joining it: one label is enough to hide the text,
  // and an empty list brings it back.
  return (
    <TapBlock
      className="search-item"
      faceClassName="search-item__face"
      testId="search-item"
      style={{ background: paletteVar('cardColor') }}
      label={`${cached.name ?? ''}的主页`}
      onTap={() => RouterTool.gotoUserInfo(nav, user.id, { listType })}
    >
      {circleImageWidget(cached.img, {
        imageWidth: w(120),
        hanger: cached.hanger,
        authentication: cached.authentication,
      })}
      <div className="search-item__column">
        {nameLevelWidget(false, cached, { context: nav })}
        {labels.length === 0 ? (
          TextTool.setText(user.introduction ?? '', {
            fontSize: 32,
            color: paletteVar('secondTextColor'),
            line: 1,
          })
        ) : (
          <LabelWidget
            labelList={labels}
            textColor={paletteVar('mainColor')}
            borderColor={paletteVar('mainColor')}
          />
        )}
      </div>
      <AddFriendButton
        user={user}
        addColor={paletteVar('mainColor')}
        messageColor={paletteVar('mainColor')}
      />
    </TapBlock>
  );
}
