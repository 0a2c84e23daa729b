/*
 * Builds the tickable rows that the friend and follow lists share. A row keeps no tick of its own:
 * it reads the provider's selection map while drawing and sends taps back to the provider, so the
 * same person shows the same state in whichever list they appear.
 */
import type { MentionsProvide } from '../../../provide/mentions/mentions_provider';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import { userBaseShowWidget } from '../user/user_base_show_widget';

/** One person to tick: the user row and a tick box; a tap anywhere on the row ticks or unticks. */
export function MentionsUserItem({
  provider,
  userId,
  color,
}: {
  provider: MentionsProvide;
  userId: number;
  color: string;
}) {
  const w = ScreenTool.setWidth;
  // An id missing from the map and an id stored as false both count as unticked.
  const ticked = provider.selectedUserMap.get(userId) === true;
  // A user who is not cached still gets a row, labelled with the bare id, and can be ticked like
  // the others.
  const user = BaseData.userMap.get(userId);
  return (
    <button
      type="button"
      className="mentions-item"
      data-testid="mentions-item"
      data-user-id={userId}
      aria-pressed={ticked}
      style={{ padding: `${w(12)}px ${w(24)}px`, background: paletteVar('cardColor') }}
      onClick={() => provider.selectedUser(userId)}
    >
      <span className="mentions-item__user">
        {user ? userBaseShowWidget(user, { hasFollowBtn: false, imageWidth: 120 }) : String(userId)}
      </span>
      <span
        className="mentions-item__tick"
        data-testid="mentions-tick"
        style={{
          borderColor: ticked ? color : paletteVar('borderColor'),
          background: ticked ? color : 'transparent',
        }}
      >
        {ticked ? (
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="#fff"
              strokeWidth="3"
              strokeLinecap="round"
            />
          </svg>
        ) : null}
      </span>
    </button>
  );
}

/** The rows of a list of ids, with thin lines between them. */
export function mentionsRows(provider: MentionsProvide, ids: readonly number[], color: string) {
  // Rows follow the order of `ids`. The id is also the React key, so a list must not hold the same
  // id twice.
  return ids.map((id) => (
    <div key={id} className="mentions-row">
      <MentionsUserItem provider={provider} userId={id} color={color} />
    </div>
  ));
}
