/*
 * Lists schoolmates in expandable cards, one for each group the provider supplies, inside the
 * search wrapper. `SchoolGroupProvide` holds the groups, their members and the load status. A
 * member entry is used for its user id alone: the row looks the user up in the shared
 * `BaseData.userMap` while it renders, so what it shows depends on that cache.
 */
import type { FriendGroupChild } from '../../../model/friend_group_child';
import { SchoolGroupProvide } from '../../../provide/group/school_group_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { ExpansionCard } from '../../widget/expansion_card';
import { PageStorageKey } from '../../widget/page_storage';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { userBaseShowWidget } from '../../widget/user/user_base_show_widget';
import { GroupSearchWrap } from './group_search_wrap';

function MateRow({ member, nav }: { member: FriendGroupChild; nav: NavContext | null }) {
  // A missing user id becomes 0, and the same value serves the lookup, the navigation and the test
  // attribute, so the three cannot disagree. A user that is not cached is passed on as undefined.
  const id = member.userId ?? 0;
  return (
    <button
      type="button"
      className="friend-row school-row"
      data-testid="schoolmate-row"
      data-user-id={id}
      onClick={() => RouterTool.gotoUserInfo(nav, id, { listType: 'interest' })}
    >
      {userBaseShowWidget(BaseData.userMap.get(id), { imageWidth: 140, hasFollowBtn: false, context: nav })}
    </button>
  );
}

/** "同校": the users of the own school in the groups the service chooses, class years and "本班". */
export function SchoolGroupPage() {
  const nav = useNavContext();
  const provider = useProvide(() => new SchoolGroupProvide(), 'schoolGroupProvide');
  // These cards are built on every render, before the status is looked at, so `groupLabelMap` and
  // `membersOf` must be usable while loading and after a failure too.
  const cards = (
    <div className="group-list" data-testid="school-group-list">
      {provider.groupLabelMap.map((group) => {
        // Read once per group, so the count in the card's header and the rows below it come from
        // the same list.
        const members = provider.membersOf(group);
        // The React key and the storage key both come from the label, so labels must be unique
        // within the page. The prefix turns a label such as "A" into "school-A", apart from a key
        // made of the bare label.
        return (
          <PageStorageKey key={group.label} value={`school-${group.label}`}>
            <div className="group-list__card" data-testid="school-card" data-label={group.label}>
              <ExpansionCard
                arrowMargin={`0 ${ScreenTool.setWidth(20)}px`}
                title={TextTool.setText(group.label, { fontSize: 45, color: 'inherit' })}
                trailing={TextTool.setText(members.length, {
                  fontSize: 36,
                  color: paletteVar('secondTextColor'),
                })}
              >
                {members.map((member, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a member of the own class may be listed twice.
                  <MateRow key={`${member.userId}-${j}`} member={member} nav={nav} />
                ))}
              </ExpansionCard>
            </div>
          </PageStorageKey>
        );
      })}
    </div>
  );
  return (
    <div className="friend-group-page" data-testid="school-group-page">
      {baseWidgetStatus(<GroupSearchWrap child={cards} />, provider.status, {
        // A retry runs `init` again on the same provider instead of creating another one.
        failWidgetOnTap: () => provider.init(),
      })}
    </div>
  );
}
