/*
 * Draws the own profile tab from a MinePageProvide that is passed in: header, counters, tool
 * buttons, two small cards and advert banners. Data flows down from the provider's fields, and
 * nearly every tap flows back as a number given to provider.toPage, so those numbers must agree
 * with the ones the provider handles. Only the top card and the background depend on the user
 * record; the tools and small cards are drawn without it. The update dot and the level badges come
 * from shared BaseData fields instead of the provider.
 */
import { Swiper } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { currentPlatform } from '../../../../platform/app_info/app_info_seam';
import { R } from '../../../../r';
import { BaseStatus } from '../../../http/base_status';
import { userDetailEntityToUserEntity } from '../../../model/helper/user_detail_entity_helper';
import type { MinePageProvide } from '../../../provide/mine/mine_page_provide';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { useLongPress } from '../../widget/comment/long_press';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { LabelWidget } from '../../widget/user/label_widget';
import { userGenderLevelShow } from '../../widget/user/user_badges';
import './mine_page.css';

/**
 * The size is converted at each call instead of being stored when the module loads, so a render
 * uses the scale ScreenTool has at that moment.
 */
const w = (n: number) => ScreenTool.setWidth(n);
const white = '#ffffff';

/**
 * The first callback given to useLongPress is for holding the button, the second for an ordinary
 * press, which opens page 0. The red dot needs haveNewUpdate to be exactly true, so an undefined
 * value shows none.
 */
function SettingButton({ provider }: { provider: MinePageProvide }) {
  const press = useLongPress(
    () => {
      // Holding the button shows the channel text except on iOS, where it does nothing.
      if (currentPlatform() !== 'ios') ToastUtils.showBottom(BaseUtils.onLineChannel);
    },
    () => provider.toPage(0),
  );
  return (
    <button
      type="button"
      className="mine-page__setting"
      aria-label="设置"
      data-testid="mine-setting"
      {...press}
    >
      <img src={R.assetsImgSettingOutlineIcon} alt="" width={w(56)} height={w(56)} />
      {BaseData.haveNewUpdate === true ? (
        <span className="mine-page__dot" data-testid="mine-update-dot" />
      ) : null}
    </button>
  );
}

/**
 * The count may be undefined while a record is incomplete; showNum turns that into 0 and shortens
 * large values, so 1299 reads 1.3k. The index is the number passed to toPage, not a position in
 * the row.
 */
function counter(provider: MinePageProvide, title: string, count: number | undefined, index: number) {
  return (
    <button type="button" className="mine-page__counter" onClick={() => provider.toPage(index)}>
      {TextTool.setText(BaseUtils.showNum(count), { color: white, fontSize: 40 })}
      {TextTool.setText(title, { color: white, fontSize: 40 })}
    </button>
  );
}

/**
 * Chooses between three states. Without a user record it shows either a retry view, when
 * loadFailed is set, or a loading picture; with a record it shows the full card. The record is
 * tested first, so a failed load does not hide a profile that is already there. Both substitutes
 * are w(500) high, which keeps the space the same when one replaces the other.
 */
function TopCard({ provider }: { provider: MinePageProvide }) {
  const user = provider.userDetail;
  if (!user) {
    if (provider.loadFailed) {
      return (
        <div className="mine-page__placeholder" style={{ height: w(500) }}>
          {baseWidgetStatus(null, BaseStatus.FAIL, {
            // The retry goes to the provider, whose changed fields then decide which of the three
            // states is drawn.
            failWidgetOnTap: () => provider.retry(),
            containerHeight: w(500),
          })}
        </div>
      );
    }
    return (
      <div className="mine-page__placeholder" style={{ height: w(500) }} data-testid="mine-placeholder">
        <img src={R.assetsImgLogoplay} alt="加载中" width={100} height={100} />
      </div>
    );
  }
  // A record without a label list is treated like one with an empty list, and both show 暂无标签.
  const labels = user.label ?? [];
  // The level badges are built from BaseData.mineEntity, while the name, picture and counters come
  // from provider.userDetail. Code that changes the profile has to update both, or parts of this
  // card will disagree. Until mineEntity is set, the badges get undefined.
  const summary = BaseData.mineEntity ? userDetailEntityToUserEntity(BaseData.mineEntity) : undefined;
  // Only the value 1 selects the boy icon; 0, undefined and any other value select the other one.
  // The alt text and the page background split on the same test.
  const gender = user.gender === 1 ? R.assetsImgSexBoy : R.assetsImgSexGril;
  return (
    <div className="mine-page__top" data-testid="mine-top">
      <button
        type="button"
        className="mine-page__header"
        data-testid="mine-header"
        onClick={() => provider.toPage(18)}
      >
        {provider.avatarUploading ? (
          <img
            src={R.assetsImgLogoplay}
            alt="上传中"
            width={w(200)}
            height={w(200)}
            data-testid="mine-avatar-uploading"
          />
        ) : (
          circleImageWidget(user.img, {
            hanger: user.hanger,
            imageWidth: w(200),
            authentication: user.authentication,
          })
        )}
        <span className="mine-page__name">
          {TextTool.setText(user.name, { color: white, fontSize: 44 })}
          <img src={gender} alt={user.gender === 1 ? '男' : '女'} width={w(46)} height={w(46)} />
        </span>
        {TextTool.setText(user.inviteCode, { color: white, fontSize: 38 })}
        {userGenderLevelShow(summary)}
      </button>
      <button
        type="button"
        className="mine-page__labels"
        data-testid="mine-labels"
        onClick={() => provider.toPage(18)}
      >
        {labels.length > 0 ? (
          <LabelWidget labelList={labels} />
        ) : (
          TextTool.setText('暂无标签', { color: white })
        )}
      </button>
      <div className="mine-page__counters">
        {counter(provider, '关注', user.followPerson, 9)}
        <span className="mine-page__divider" style={{ height: w(40) }} />
        {counter(provider, '粉丝', user.follower, 10)}
        <span className="mine-page__divider" style={{ height: w(40) }} />
        {counter(provider, '获赞', user.praiseNumber, 11)}
        <span className="mine-page__divider" style={{ height: w(40) }} />
        {counter(provider, '积分', user.totalPoint, 3)}
      </div>
    </div>
  );
}

/**
 * The title does three jobs: it is the visible text, the React key and the key into
 * provider.toolIcons. Rewording it here without changing the map leaves the button without its
 * icon, and two tools in one row may not share a title.
 */
function tool(provider: MinePageProvide, title: string, index: number): ReactNode {
  return (
    <button
      key={title}
      type="button"
      className="mine-page__tool"
      style={{ width: w(200) }}
      onClick={() => provider.toPage(index)}
    >
      <img src={provider.toolIcons.get(title)} alt="" width={w(120)} height={w(120)} />
      {TextTool.setText(title, { fontSize: 36 })}
    </button>
  );
}

/**
 * The numbers are destinations for toPage, not positions, so tools can be reordered freely as long
 * as each title keeps its number. 王级特权 uses 3, the same destination as the 积分 counter in the top
 * card.
 */
function ToolsCard({ provider, card }: { provider: MinePageProvide; card: string }) {
  return (
    <section
      className="mine-page__card"
      style={{ background: card, borderRadius: w(20) }}
      data-testid="mine-tools"
    >
      <div className="mine-page__card-head">
        <img src={R.assetsImgToolsIcon} alt="" width={w(40)} height={w(40)} />
        {TextTool.setText('常用工具', { fontSize: 40 })}
      </div>
      <div className="mine-page__tools">
        {tool(provider, '我的动态', 8)}
        {tool(provider, '我的话题', 12)}
        {tool(provider, '王级特权', 3)}
      </div>
      <div className="mine-page__tools">
        {tool(provider, '装扮挂件', 4)}
        {tool(provider, '浏览历史', 5)}
        {tool(provider, '惩罚小屋', 15)}
        {tool(provider, '守护神', 17)}
      </div>
    </section>
  );
}

/**
 * As with the tools, the title is also the key into provider.toolIcons, so the text and the map
 * have to change together. The subtitle is display text only.
 */
function SmallCard(props: {
  provider: MinePageProvide;
  card: string;
  title: string;
  sub: string;
  index: number;
}) {
  const { provider, card, title, sub, index } = props;
  return (
    <button
      type="button"
      className="mine-page__small-card"
      style={{ background: card, borderRadius: w(20) }}
      onClick={() => provider.toPage(index)}
    >
      <img src={provider.toolIcons.get(title)} alt="" width={w(100)} height={w(100)} />
      <span className="mine-page__small-text">
        {TextTool.setText(title, { fontSize: 44 })}
        {TextTool.setText(sub, { fontSize: 30, color: paletteVar('secondTextColor') })}
      </span>
    </button>
  );
}

function Banners({ provider, card }: { provider: MinePageProvide; card: string }) {
  const list = provider.advertList;
  // With no adverts the whole block is left out, so no empty w(400) strip remains at the bottom of
  // the column.
  if (list.length === 0) return null;
  // Turning, looping and the dots all hang on this one flag. One banner gives false: it stands
  // still and the indicator is replaced by a function that draws nothing. Two give true, and the
  // undefined indicator leaves Swiper's default dots in place.
  const turning = list.length >= 2;
  return (
    <div className="mine-page__banners" style={{ height: w(400) }} data-testid="mine-banners">
      <Swiper
        autoplay={turning}
        loop={turning}
        indicator={turning ? undefined : () => null}
        style={{ '--height': `${w(400)}px` } as React.CSSProperties}
      >
        {list.map((advert, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is what a tap reports; two banners may share a page.
          <Swiper.Item key={i}>
            <button
              type="button"
              className="mine-page__banner"
              data-testid="mine-banner"
              style={{ background: card, borderRadius: w(20) }}
              onClick={() => {
                // The index has to be stored before toPage runs, because 16 only says that a
                // banner was tapped. A tap on the second banner sets advertIndex to 1 and then
                // calls toPage(16); in the reverse order the provider could still see the previous
                // index.
                provider.advertIndex = i;
                provider.toPage(16);
              }}
            >
              <img
                className="mine-page__banner-badge"
                src={R.assetsImgKingballNewIcon}
                alt=""
                width={w(84)}
              />
              <span className="mine-page__banner-text">
                {TextTool.setText(advert.title, { fontSize: 36, line: 1 })}
                {TextTool.setText(advert.content, {
                  fontSize: 30,
                  line: 2,
                  color: paletteVar('secondTextColor'),
                })}
                <span className="mine-page__banner-more" style={{ color: paletteVar('mainColor') }}>
                  {TextTool.setText('了解详情', { fontSize: 30, color: paletteVar('mainColor') })}
                  <RightOutline fontSize={12} />
                </span>
              </span>
              <BannerImage src={advert.image ?? ''} size={w(250)} />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The loading picture is rendered in every case and the advert's picture is added after it, so
 * something is shown while the lazy image is still on its way. An empty src adds no second image,
 * which avoids an img element without a usable address.
 */
function BannerImage({ src, size }: { src: string; size: number }) {
  return (
    <span className="mine-page__banner-image" style={{ width: size, height: size, borderRadius: w(20) }}>
      <img
        className="mine-page__banner-loading"
        src={R.assetsImgLogoplay}
        alt=""
        width={w(270)}
        height={w(270)}
      />
      {src !== '' ? <img className="mine-page__banner-picture" src={src} alt="" loading="lazy" /> : null}
    </span>
  );
}

/** The mine tab's view: the own profile with its counters, tools, cards and banners. */
export function MinePageView({ provider }: { provider: MinePageProvide }) {
  useFrame();
  const user = provider.userDetail;
  // The card colour is worked out once per render and handed to the tools, small cards and
  // banners, so they all match.
  const card = new ColorUtils().judgeCardColor();
  return (
    <div className="mine-page" data-testid="mine-page">
      {user ? (
        <img
          className="mine-page__background"
          src={user.gender === 1 ? R.assetsImgTestBg : R.assetsImgTestBg0}
          alt=""
          style={{ height: 400 }}
        />
      ) : null}
      <div className="mine-page__column">
        {baseAppBar({
          backgroundColor: 'transparent',
          elevation: 0,
          actions: <SettingButton provider={provider} />,
        })}
        <TopCard provider={provider} />
        <ToolsCard provider={provider} card={card} />
        <div className="mine-page__pair">
          <SmallCard provider={provider} card={card} title="福利中心" sub="玩转Tarvoline" index={7} />
          <SmallCard provider={provider} card={card} title="我的班级" sub="班级管理" index={13} />
        </div>
        <Banners provider={provider} card={card} />
      </div>
    </div>
  );
}
