import { useState } from 'react';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { useOverlayCloser } from '../overlay_host';
import { showSheet } from '../sheet_frame';
import { paletteVar, TextTool } from '../text_tool';
import { circleImageWidget } from '../user_widget';
import './mentions.css';

/** What the people picker closes with when the user confirms a choice. */
export interface MentionsResult {
  id: number[];
  selectedUserMap: Record<number, boolean>;
}

/** The people the user follows, as the cache knows them: the picker's one list until the full picker comes. */
function followedIds(): number[] {
  return [...BaseData.followMap].filter(([, follows]) => follows).map(([id]) => id);
}

/**
 * The people picker. Friends and schoolmates come with the chat pages; until then it offers the people the
 * user follows, ticked up to the maximum. "知道了" closes it without a choice, so a caller never receives
 * people nobody picked.
 */
function MentionsWidget({
  selected,
  maxCount,
}: {
  selected: ReadonlyMap<number, boolean>;
  maxCount: number;
}) {
  const closer = useOverlayCloser();
  const w = ScreenTool.setWidth;
  // Every person ever ticked here: true while ticked, false after unticking, in first-tick order.
  const [picked, setPicked] = useState(
    () => new Map([...selected].filter(([, on]) => on)) as Map<number, boolean>,
  );
  const people = followedIds();
  const toggle = (id: number) => {
    const on = picked.get(id) === true;
    if (!on && [...picked.values()].filter(Boolean).length >= maxCount) {
      ToastUtils.showCenter('已到达人数上限');
      return;
    }
    setPicked(new Map(picked).set(id, !on));
  };
  const confirm = () => {
    const selectedUserMap: Record<number, boolean> = {};
    for (const [id, on] of picked) selectedUserMap[id] = on;
    closer.close({ id: [...picked].filter(([, on]) => on).map(([id]) => id), selectedUserMap });
  };
  return (
    <div className="mentions-sheet" data-testid="mentions-sheet" style={{ padding: `${w(40)}px ${w(48)}px` }}>
      <div className="mentions-sheet__title">
        {TextTool.setText('提到谁', { fontSize: 46, fontWeight: 600 })}
      </div>
      <div className="mentions-sheet__text">
        {TextTool.setText(`好友和同学的列表暂未开放，可从关注的人中选，最多${maxCount}人`, {
          color: paletteVar('secondTextColor'),
          fontSize: 38,
          textAlign: 'center',
        })}
      </div>
      {people.length > 0 ? (
        <div className="mentions-sheet__people">
          {people.map((id) => {
            const user = BaseData.userMap.get(id);
            const on = picked.get(id) === true;
            return (
              <button
                key={id}
                type="button"
                className="mentions-sheet__person"
                data-testid="mentions-person"
                aria-pressed={on}
                onClick={() => toggle(id)}
              >
                {circleImageWidget(user?.img, { imageWidth: w(100), hanger: user?.hanger })}
                <span className="mentions-sheet__name">
                  {TextTool.setText(user?.name ?? String(id), { fontSize: 40, line: 1 })}
                </span>
                <span
                  className="mentions-sheet__tick"
                  style={{
                    borderColor: on ? paletteVar('mainColor') : paletteVar('borderColor'),
                    background: on ? paletteVar('mainColor') : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
      ) : null}
      <div className="mentions-sheet__buttons">
        <button type="button" className="mentions-sheet__close" onClick={() => closer.close(null)}>
          {TextTool.setText('知道了', { color: paletteVar('whiteColor'), fontSize: 40 })}
        </button>
        {people.length > 0 ? (
          <button
            type="button"
            className="mentions-sheet__close"
            data-testid="mentions-confirm"
            onClick={confirm}
          >
            {TextTool.setText('确定', { color: paletteVar('whiteColor'), fontSize: 40 })}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** Opens the picker over the current page with the current choice and the most it may hold. */
export function openMentionsWidget(
  selected: ReadonlyMap<number, boolean>,
  maxCount: number,
): Promise<MentionsResult | null> {
  return showSheet<MentionsResult>(
    <MentionsWidget selected={selected} maxCount={maxCount} />,
    paletteVar('cardColor'),
    ScreenTool.setWidth(40),
  ).result;
}
