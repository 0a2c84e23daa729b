/*
 * Renders the profile of one topic as a single refreshable list: a head with the rules text, the
 * masters and the deputies, then a row for each participant. TopicManagerPage creates the provider
 * from the route arguments and hands it down; the sections and rows hold no state and draw what
 * the provider has loaded. Until managerDetail is there the body stays null, and baseWidgetStatus
 * gets it together with the provider's status. Taps leave through the provider for the rules and
 * the management page, and through RouterTool for a person.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { TopicManagerParticipant } from '../../../model/topic_detail_entity';
import { type ManagerTip, TopicManagerProvider } from '../../../provide/topic/topic_manager_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { DialogWrap, dialogContent, showDialogUtils } from '../../widget/dialog_utils';
import { refreshTool } from '../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { userBaseShowWidget } from '../../widget/user/user_base_show_widget';
import './topic_pages.css';

/**
 * Scales design units by the screen width. The result goes into style objects as a number and into
 * strings such as `${w(30)}px 0`, so it must stay a bare number without a unit.
 */
const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/**
 * Handed to the provider's constructor, so the provider can raise this dialog without holding any
 * JSX. The one button leads on to the rules through the callback it is given.
 */
const managerTip: ManagerTip = (onRules) => {
  showDialogUtils(
    <DialogWrap
      title=""
      content={dialogContent('只有该话题站长和副站长有该话题的管理权限 !')}
      confirmText="如何成为他们"
      cancelText=""
      showCancel={false}
      onConfirm={(dialog) => {
        // Closing comes first, so onRules starts after the dialog has been told to go.
        dialog.close();
        onRules();
      }}
    />,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
};

function Divider() {
  return <div className="topic-profile__divider" style={{ margin: `${w(30)}px 0` }} />;
}

function SectionTitle({ text, onTap }: { text: string; onTap?: () => void }) {
  const title = TextTool.setText(text, { fontSize: 44, fontWeight: 700 });
  if (!onTap) return <div className="topic-profile__section">{title}</div>;
  return (
    <button type="button" className="topic-profile__section topic-profile__section--tap" onClick={onTap}>
      {title}
      <InformationCircleOutline color={paletteVar('secondTextColor')} fontSize={18} />
    </button>
  );
}

function PersonRow({ context, person }: { context: NavContext | null; person: TopicManagerParticipant }) {
  // A missing title counts as 3, an ordinary member. Title 2 gives false and 3 gives true, and
  // only a member's row shows the join time and the joined text.
  const member = (person.title ?? 3) > 2;
  return (
    <button
      type="button"
      className="topic-profile__person"
      data-testid="topic-person"
      data-title={person.title}
      style={{ padding: `${w(20)}px 0` }}
      onClick={() => RouterTool.gotoUserInfo(context, person.id ?? 0)}
    >
      {userBaseShowWidget(BaseData.userMap.get(person.id ?? 0), {
        context,
        showUserCode: true,
        hasFollowBtn: false,
        time: member ? (person.createTime ?? '') : '',
        des: member ? '  加入该话题' : '',
      })}
    </button>
  );
}

/** A section of masters or of deputies; none without people. */
function Managers({
  title,
  testId,
  people,
  context,
  onTap,
}: {
  title: string;
  testId: string;
  people: readonly TopicManagerParticipant[];
  context: NavContext | null;
  onTap: () => void;
}) {
  // Leaving before the Divider keeps an empty section from drawing a stray line.
  if (people.length === 0) return null;
  return (
    <div data-testid={testId}>
      <Divider />
      <SectionTitle text={title} onTap={onTap} />
      {people.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's order.
        <PersonRow key={i} context={context} person={p} />
      ))}
    </div>
  );
}

function Head({ provider }: { provider: TopicManagerProvider }) {
  const detail = provider.managerDetail;
  const context = provider.context;
  // The arrow function keeps the provider as `this` when a section title calls the method later.
  const rules = () => provider.gotoManagerRules();
  // The left padding is a fixed 30 pixels, while the top margin scales with the screen.
  const indent = { paddingLeft: 30, marginTop: w(20) };
  return (
    <div className="topic-profile__head">
      {TextTool.setText('话题规则', { fontSize: 44, fontWeight: 700 })}
      <div style={indent}>{TextTool.setText(`提倡：${detail?.agree ?? ''}`)}</div>
      <div style={indent}>{TextTool.setText(`禁止：${detail?.disagree ?? ''}`)}</div>
      <Managers
        title="站长"
        testId="topic-masters"
        people={provider.masters}
        context={context}
        onTap={rules}
      />
      <Managers
        title="副站长"
        testId="topic-deputies"
        people={provider.deputies}
        context={context}
        onTap={rules}
      />
      <Divider />
      <SectionTitle text="话题成员" />
    </div>
  );
}

/** A topic's profile: its rules, masters, deputies and members. */
export function TopicManagerPage() {
  const args = useRouteArguments();
  const context = useNavContext();
  const provider = useProvide(
    () => new TopicManagerProvider(context, args, managerTip),
    'topicManagerProvider',
  );
  useFrame();
  const detail = provider.managerDetail;
  let body: ReactNode = null;
  if (detail) {
    // A detail without participants still gives a list with its head, as the missing array is read
    // as empty.
    body = refreshTool(
      <div className="topic-profile__list" data-testid="topic-members">
        <Head provider={provider} />
        {(detail.participant ?? []).map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a member may be listed by two pages.
          <PersonRow key={i} context={context} person={p} />
        ))}
      </div>,
      provider.refreshControl,
      () => void provider.getData({ loadMore: true }),
    );
  }
  // The bar and its management button are drawn whatever the status; only the card's content waits
  // for the detail.
  return (
    <div className="topic-pages" data-testid="topic-manager-page">
      {baseAppBar({
        title: TextTool.setTitle('话题资料'),
        actions: (
          <button type="button" className="topic-pages__action" onClick={() => provider.gotoManagerPage()}>
            {TextTool.setText('管理', { fontSize: 40 })}
          </button>
        ),
      })}
      <div className="topic-profile__card" style={{ margin: w(24), padding: w(40), borderRadius: w(20) }}>
        {baseWidgetStatus(body, provider.status)}
      </div>
    </div>
  );
}
