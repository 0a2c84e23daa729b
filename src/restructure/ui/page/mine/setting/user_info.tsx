/*
 * Builds the profile editing page from the user detail that the mine provider holds.
 * UserInfoSetting is redrawn in two ways: by the provider's notifications, and by a local redraw
 * callback that it hands to the dialogs, the navigation and the provider calls it starts. The
 * helpers card and row are plain functions without hooks, so they can be called anywhere in the
 * markup. Until both the provider and its user detail exist, a placeholder page is drawn instead.
 */
import { SpinLoading } from 'antd-mobile';
import { EnvironmentOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useReducer, useSyncExternalStore } from 'react';
import { R } from '../../../../../r';
import { MinePageProvide } from '../../../../provide/mine/mine_page_provide';
import { schoolTypeNames } from '../../../../provide/mine/school_widget_entity';
import { ProviderManager } from '../../../../provide/provider_manager';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { ToastUtils } from '../../../../utils/toast_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { ModalBottomSheetUtils } from '../../../widget/modal_bottom_sheet_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import {
  showChangeAgeLevel,
  showChangeGender,
  showChangeNameOrMsg,
} from '../../../widget/user_detail_widget';
import { SearchLabelList } from '../../friend/search_label_list';
import '../../plain_page.css';
import './user_info.css';

const w = (n: number) => ScreenTool.setWidth(n);
/**
 * Stands in while the slot holds no usable provider, because a hook can't be skipped on some
 * renders. As a module constant it keeps the same subscribe function between renders, so React
 * doesn't resubscribe each time, and its fixed version 0 never signals a change.
 */
const noProvider = { subscribe: () => () => {}, getVersion: () => 0 };

/** The own profile's provider, redrawing the caller at each of its notifications. */
function useMineProvider(): MinePageProvide | undefined {
  // The slot is read again at each render. When it holds a different provider, React drops the old
  // subscription and takes a new one, as the subscribe function has changed.
  const slot = ProviderManager.minePageProvide;
  const mine = slot instanceof MinePageProvide ? slot : undefined;
  const source = mine ?? noProvider;
  // Both functions are handed over detached from the provider, so they must work without a `this`.
  // The version is what React compares: a notification that leaves it unchanged causes no redraw.
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return mine;
}

/**
 * The plus button appears only when onAdd is given, and its accessible name is built from the
 * title, such as 添加学校信息.
 */
function card(title: string, icon: string, body: ReactNode, onAdd?: () => void, testId?: string): ReactNode {
  return (
    <section className="info-card" style={{ borderRadius: w(20) }} data-testid={testId}>
      <div className="info-card__head">
        <img src={icon} alt="" width={w(40)} height={w(40)} />
        <span className="info-card__title">{TextTool.setText(title, { fontSize: 42, fontWeight: 500 })}</span>
        {onAdd ? (
          <button type="button" className="info-card__add" aria-label={`添加${title}`} onClick={onAdd}>
            <img src={R.assetsImgPlusIcon} alt="" width={w(40)} height={w(40)} />
          </button>
        ) : null}
      </div>
      {body}
    </section>
  );
}

/**
 * Without onTap the button is disabled and an empty span of the same class takes the chevron's
 * place. The test id contains the whole label with its full-width colon, such as info-row-姓名：, so
 * rewording a label also changes the id.
 */
function row(label: string, value: string, onTap?: () => void): ReactNode {
  return (
    <button
      type="button"
      className="info-row"
      data-testid={`info-row-${label}`}
      disabled={!onTap}
      onClick={onTap}
    >
      {TextTool.setText(label, { color: paletteVar('secondTextColor') })}
      <span className="info-row__value">{TextTool.setText(value, { line: 1 })}</span>
      {onTap ? <RightOutline className="info-row__chevron" /> : <span className="info-row__chevron" />}
    </button>
  );
}

function showAddSchoolType(mine: MinePageProvide, redraw: () => void): void {
  if (mine.addableSchoolTypes.length === 0) {
    ToastUtils.showBottom('学校已添加上限');
    return;
  }
  // A copy, so that the index the sheet reports still points at the name that was shown if the
  // provider's list changes while the sheet is open.
  const names = [...mine.addableSchoolTypes];
  ModalBottomSheetUtils.showFitModalBottomSheet(
    names,
    (i, sheet) => {
      sheet.close(null);
      // The sheet reports a position while addSchool takes a key, so the picked name is looked up
      // backwards in schoolTypeNames. If key '2' holds the picked name, the type is '2'; a name
      // that isn't found falls back to '1'. Two keys with the same name would both resolve to the
      // first.
      const type = Object.entries(schoolTypeNames).find(([, name]) => name === names[i])?.[0] ?? '1';
      mine.addSchool(type, redraw);
    },
    '请选择学校',
  );
}

/** The profile editing page: avatar, name, gender, age level, mood, schools and tags. */
export function UserInfoSetting() {
  useFrame();
  const mine = useMineProvider();
  // The count itself is unused; raising it forces a render, in which the provider's fields and
  // BaseData.mineEntity are read afresh.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump();
  const user = mine?.userDetail;
  // This early return has to stay below the hooks, which must run in the same order on each
  // render.
  if (!mine || !user) {
    return (
      <div className="plain-page" data-testid="user-info-page">
        {baseAppBar({ title: TextTool.setTitle('编辑个人信息') })}
        <div className="plain-page__center">
          <img src={R.assetsImgLogoplay} alt="加载中" width={100} height={100} />
        </div>
      </div>
    );
  }
  // The age dialog receives this display name, not the raw level.
  const ageName = BaseUtils.showAgeLevel(user.ageLevel ?? '');
  const currentSchool = BaseData.mineEntity?.schoolId;
  const labels = user.label ?? [];
  // One side for the box, the picture and the upload state, so the layout keeps its size when the
  // spinner replaces the avatar.
  const avatarSide = w(200);
  // Gender 0 is shown as 女 and any other value, a missing one included, as 男. In
  // showChangeNameOrMsg the first argument picks the field: 1 is passed with the name, 2 with the
  // introduction. An empty school list offers the same add sheet as the card's plus button.
  return (
    <div className="plain-page user-info" data-testid="user-info-page">
      {baseAppBar({ title: TextTool.setTitle('编辑个人信息') })}
      <div className="user-info__scroll">
        <button
          type="button"
          className="user-info__avatar"
          data-testid="user-info-avatar"
          onClick={() => mine.gotoCheckImage(redraw)}
        >
          <span className="user-info__avatar-box" style={{ width: avatarSide, height: avatarSide }}>
            {mine.avatarUploading ? (
              <SpinLoading style={{ '--size': `${w(120)}px` } as React.CSSProperties} aria-label="上传中" />
            ) : (
              <>
                {circleImageWidget(user.img, { imageWidth: avatarSide, authentication: user.authentication })}
                <img
                  className="user-info__camera"
                  src={R.assetsImgUserinfoCamareIcon}
                  alt=""
                  width={w(60)}
                  height={w(60)}
                />
              </>
            )}
          </span>
          {TextTool.setText('点击更换头像', { color: paletteVar('secondTextColor'), fontSize: 36 })}
        </button>
        {card(
          '账号信息',
          R.assetsImgUserinfoIcon,
          <>
            {row('TarvolineID：', user.inviteCode ?? '')}
            {row('姓名：', user.name ?? '', () => showChangeNameOrMsg(1, user.name ?? '', redraw))}
            {row('性别：', user.gender === 0 ? '女' : '男', () => showChangeGender(redraw))}
            {row('年龄段：', ageName, () => showChangeAgeLevel(ageName, redraw))}
            {row('签名：', user.introduction ?? '', () =>
              showChangeNameOrMsg(2, user.introduction ?? '', redraw),
            )}
          </>,
        )}
        {card(
          '学校信息',
          R.assetsImgUserinfoSchoolIcon,
          mine.schoolWidgetList.length === 0 ? (
            <button type="button" className="info-hint" onClick={() => showAddSchoolType(mine, redraw)}>
              {TextTool.setText('添加后可开启真实校园交友', { color: paletteVar('secondTextColor') })}
            </button>
          ) : (
            mine.schoolWidgetList.map((entry) => {
              const school = entry.school;
              // Without the undefined check, a school lacking an id would equal a missing
              // currentSchool and be highlighted as the current one.
              const current = school.id !== undefined && school.id === currentSchool;
              // typeText serves as the React key, so the list must not hold two entries of one
              // type. It also finds the label, while typeNumber is what the school page receives.
              return (
                <button
                  key={entry.typeText}
                  type="button"
                  className="info-school"
                  data-testid="info-school"
                  data-current={current ? 'true' : undefined}
                  style={{ background: current ? 'rgba(252, 182, 64, 0.2)' : undefined, borderRadius: w(12) }}
                  onClick={() =>
                    mine.toPage(14, { param: { schoolType: entry.typeNumber }, callback: redraw })
                  }
                >
                  {TextTool.setText(schoolTypeNames[entry.typeText] ?? '', {
                    color: paletteVar('mainColor'),
                  })}
                  {TextTool.textMarqueeWidget(paletteVar('textColor'), 450, school.name ?? '')}
                  <span className="info-school__place">
                    <EnvironmentOutline color={paletteVar('secondTextColor')} />
                    {TextTool.textMarqueeWidget(
                      paletteVar('secondTextColor'),
                      240,
                      `${school.province ?? ''}—${school.city ?? ''}`,
                    )}
                  </span>
                </button>
              );
            })
          ),
          () => showAddSchoolType(mine, redraw),
          'info-schools',
        )}
        {card(
          '标签信息',
          R.assetsImgUserInfoLabelIcon,
          <button
            type="button"
            className="info-hint info-labels"
            data-testid="info-labels"
            onClick={() => mine.updateUserLabel({ callBack: redraw })}
          >
            {labels.length === 0 ? (
              TextTool.setText('暂无标签信息', { color: paletteVar('secondTextColor') })
            ) : (
              <SearchLabelList labels={labels} showSelected={false} reversed />
            )}
          </button>,
          () => mine.updateUserLabel({ callBack: redraw }),
        )}
      </div>
    </div>
  );
}
