/*
 * Shows the user's class as a ranked list, with a link to certification, a menu and a share
 * button. MineClazzProvide holds the users, the load status and the reactions to taps; the page
 * renders from it and passes each event back. Dialogs and the bottom sheet go the other way: the
 * provider receives clazzViews and calls it when it needs an answer from the user, so it can ask
 * without building any JSX itself.
 */
import { Popover } from 'antd-mobile';
import { MoreOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { R } from '../../../../../../r';
import {
  authLinkText,
  MineClazzProvide,
  type MineClazzViews,
} from '../../../../../provide/mine/mine_clazz_provide';
import { useProvide } from '../../../../../provide/use_provide';
import { useNavContext } from '../../../../../router/route_scope';
import { BaseData } from '../../../../../utils/base_data';
import { ScreenTool } from '../../../../../utils/screen_utils';
import { useFrame } from '../../../../widget/app_frame';
import { baseAppBar } from '../../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../../widget/base_widget_status';
import { DialogWrap, dialogContent, showDialogUtils } from '../../../../widget/dialog_utils';
import { MarqueeWidget } from '../../../../widget/marquee_widget';
import { ModalBottomSheetUtils } from '../../../../widget/modal_bottom_sheet_utils';
import { refreshTool } from '../../../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../../../widget/text_tool';
import { circleImageWidget } from '../../../../widget/user/circle_image_widget';
import { userBaseShowWidget } from '../../../../widget/user/user_base_show_widget';
import '../../../plain_page.css';
import './clazz_pages.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** The caps of the first three rows: 状元, 榜眼, 探花. */
const caps = [R.assetsImgZhuangyuan, R.assetsImgBangyan, R.assetsImgTanhua];

/**
 * The dialogs report back through callbacks, while the school type comes back as a promise. None
 * of these functions touches component state, so one constant object serves every mount of the
 * page.
 */
const clazzViews: MineClazzViews = {
  showTipDialog(complete, rules) {
    showDialogUtils(
      <DialogWrap
        title=""
        content={dialogContent('优先完善学校班级信息，可获得身份和管理特权')}
        confirmText="完善班级"
        cancelText="身份规则"
        onConfirm={(dialog) => {
          // The dialog is told to close before the callback runs, so whatever complete opens is
          // not started from under a dialog nobody has dismissed.
          dialog.close();
          complete();
        }}
        onCancel={(dialog) => {
          // The cancel button is a second choice here, not a refusal: it leads to the rules.
          dialog.close();
          rules();
        }}
      />,
      { entrance: 'slide', closeOnOutsideTap: true },
    );
  },
  // Has a single button, which leads to the rules; the cancel button is switched off.
  showManageTip(rules) {
    showDialogUtils(
      <DialogWrap
        title=""
        content={dialogContent('只有状元、榜眼、探花有管理班级权限 !')}
        confirmText="如何成为他们"
        cancelText=""
        showCancel={false}
        onConfirm={(dialog) => {
          dialog.close();
          rules();
        }}
      />,
      { entrance: 'slide', closeOnOutsideTap: true },
    );
  },
  chooseSchoolType(names) {
    // The promise can be resolved from two places, and the first call wins. A pick resolves with
    // the name; the sheet's own result resolves with null, which covers a sheet that ends without
    // a pick.
    return new Promise((resolve) => {
      const sheet = ModalBottomSheetUtils.showFitModalBottomSheet(
        names,
        (index, closer) => {
          closer.close();
          // This still beats the null below although the sheet was closed one line earlier,
          // because a then callback cannot run until this handler has returned. Putting an await
          // between the two lines would lose the choice. An index without a name gives null.
          resolve(names[index] ?? null);
        },
        '请选择年龄段',
      );
      // Once a name has been picked this call has no effect, since a settled promise ignores
      // further resolves.
      void sheet.result.then(() => resolve(null));
    });
  },
};

function Menu({ provider }: { provider: MineClazzProvide }) {
  // The popover is controlled, so it shows exactly what this flag says. That is why choosing an
  // action has to clear the flag by hand.
  const [open, setOpen] = useState(false);
  return (
    <Popover.Menu
      className="clazz-menu"
      actions={[
        { key: 'manage', text: '班级管理' },
        { key: 'rules', text: '班级规则' },
      ]}
      placement="bottom-end"
      trigger="click"
      visible={open}
      onVisibleChange={setOpen}
      onAction={(action) => {
        setOpen(false);
        // Every key other than 'manage' falls to the class rules, so a third action would need its
        // own branch here.
        if (action.key === 'manage') provider.manageClazz();
        else provider.clazzRoute();
      }}
    >
      <button type="button" className="app-bar__icon" aria-label="更多" data-testid="clazz-menu">
        <MoreOutline fontSize={22} color={paletteVar('textColor')} />
      </button>
    </Popover.Menu>
  );
}

/**
 * Builds one place of the ranking. The list order is the rank: index 0 wears the first cap, index
 * 2 the third, and index 3 is the first plain row.
 */
function row(provider: MineClazzProvide, index: number): ReactNode {
  const user = provider.users[index];
  const own = provider.isOwnRow(index);
  // Crowned rows draw the picture themselves so that the cap can sit with it, and therefore tell
  // the user view to leave its own picture out. Without that flag the picture would appear twice.
  const top = index < caps.length;
  // The own row loses its arrow but stays a button, and tapRow is called for it as well; what such
  // a tap does is up to the provider.
  return (
    <button
      type="button"
      key={`${user.id}-${index}`}
      className="clazz-row"
      data-testid="clazz-row"
      data-own={own ? 'true' : undefined}
      onClick={() => provider.tapRow(index)}
      style={{ padding: `${w(30)}px ${w(30)}px` }}
    >
      {top ? (
        <span className="clazz-row__crowned">
          <img
            className="clazz-row__cap"
            src={caps[index]}
            alt={['状元', '榜眼', '探花'][index]}
            style={{ width: w(120) }}
          />
          {circleImageWidget(user.img, {
            imageWidth: w(140),
            hanger: user.hanger,
            authentication: user.authentication,
          })}
        </span>
      ) : null}
      <span className="clazz-row__name">
        {userBaseShowWidget(user, { hasFollowBtn: false, showUserCode: true, notShowImage: top })}
      </span>
      {own ? null : <RightOutline fontSize={16} color={paletteVar('secondTextColor')} />}
    </button>
  );
}

/** "我的班级": the class ranking, the certification link, and the invitation to share. */
export function MineClazzPage() {
  const context = useNavContext();
  // The provider gets the navigation context and the dialogs at construction, so it can open
  // routes and ask questions without help from the page.
  const provider = useProvide(() => new MineClazzProvide(context, clazzViews));
  useFrame();
  // A missing entity and a missing school name both end as an empty string, which selects the
  // fixed title below.
  const schoolName = BaseData.mineEntity?.schoolName ?? '';
  // A school name can be longer than the bar has room for, so it runs as a marquee inside a box of
  // fixed width with its overflow hidden. The fixed title needs neither.
  const title =
    schoolName === '' ? (
      TextTool.setTitle('我的班级')
    ) : (
      <div style={{ width: w(340), overflow: 'hidden' }}>
        <MarqueeWidget backDuration={3000} pauseDuration={1000}>
          {TextTool.setTitle(schoolName)}
        </MarqueeWidget>
      </div>
    );
  // The rows are handed to baseWidgetStatus together with provider.status, which decides whether
  // they or a status view appear. The link, menu and share button stand outside that call and do
  // not depend on the load.
  return (
    <div className="plain-page" data-testid="mine-clazz-page" style={{ position: 'relative' }}>
      {baseAppBar({ title, actions: <Menu provider={provider} /> })}
      <button
        type="button"
        className="clazz-auth-link"
        data-testid="clazz-auth-link"
        style={{ height: w(100) }}
        onClick={() => void provider.openCertification()}
      >
        {TextTool.setText(authLinkText(provider.authState), { fontSize: 34, color: paletteVar('mainColor') })}
      </button>
      <div className="clazz-card" style={{ margin: `0 ${w(24)}px ${w(24)}px`, borderRadius: w(20) }}>
        {baseWidgetStatus(
          refreshTool(
            <div className="clazz-list">{provider.users.map((_, i) => row(provider, i))}</div>,
            provider.refreshControl,
            () => provider.loadMore(),
          ),
          provider.status,
        )}
      </div>
      <button
        type="button"
        className="clazz-share"
        aria-label="分享"
        data-testid="clazz-share"
        onClick={() => provider.oTapShare()}
        style={{ width: w(150), height: w(150) }}
      >
        {TextTool.setText('分享', { fontSize: 36, color: '#FFFFFF', fontWeight: 600 })}
      </button>
    </div>
  );
}
