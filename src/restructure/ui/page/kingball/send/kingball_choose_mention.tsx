/*
 * Draws a picker as one large button: a head with the title and the number chosen, an optional
 * note, and a grid with a fixed number of places. The ids fill the places from the first on and
 * are turned into users through BaseData.userMap. The component never changes the selection; a tap
 * anywhere on it just calls onTap, and the caller passes new ids.
 */
import { RightOutline } from 'antd-mobile-icons';
import { R } from '../../../../../r';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import './send.css';

/** A person picker's slots: the chosen avatars, "随机" for every place left to chance. */
export function KingBallChooseMention({
  title,
  slots,
  ids,
  note,
  onTap,
  testId,
}: {
  title: string;
  slots: number;
  /**
   * Order decides the place. Ids beyond the slots are not drawn but are still counted in the head,
   * so four ids with three slots give three avatars and "4/3".
   */
  ids: readonly number[];
  note?: string;
  onTap(): void;
  testId?: string;
}) {
  const w = ScreenTool.setWidth;
  return (
    <button
      type="button"
      className="kingball-choose"
      data-testid={testId}
      onClick={onTap}
      style={{ padding: `${w(36)}px 0` }}
    >
      <div className="kingball-choose__head">
        <span
          className="kingball-choose__dot"
          style={{ width: w(20), height: w(20), background: paletteVar('mainColor') }}
        />
        <span className="kingball-choose__title">
          {TextTool.setText(title, { fontSize: 42, fontWeight: 600 })}
        </span>
        {TextTool.setText(`${ids.length}/${slots}`, { fontSize: 38, color: paletteVar('secondTextColor') })}
        <RightOutline color="var(--tv-secondTextColor)" />
      </div>
      {note ? (
        <div className="kingball-choose__note">
          {TextTool.setText(note, { fontSize: 32, color: paletteVar('hintTextColor') })}
        </div>
      ) : null}
      <div className="kingball-choose__grid" style={{ rowGap: w(24), marginTop: w(28) }}>
        {Array.from({ length: slots }, (_, i) => {
          // With three slots and two ids, i = 2 reads undefined and the third place is drawn as
          // random.
          const id = ids[i];
          // An id that is not in the map is also drawn as random, although the head counts it, so
          // the users have to be in the map before this renders.
          const user = id !== undefined ? BaseData.userMap.get(id) : undefined;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed places.
              key={i}
              className="kingball-choose__cell"
              data-testid={user ? 'chosen-person' : 'random-person'}
            >
              {user ? (
                circleImageWidget(user.img, {
                  imageWidth: w(72),
                  hanger: user.hanger,
                  authentication: user.authentication,
                })
              ) : (
                <>
                  <img src={R.assetsImgASuijiRen} alt="" style={{ width: w(72), height: w(72) }} />
                  {TextTool.setText('随机', { fontSize: 30, color: paletteVar('secondTextColor') })}
                </>
              )}
            </span>
          );
        })}
      </div>
    </button>
  );
}
