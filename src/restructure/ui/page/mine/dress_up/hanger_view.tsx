/*
 * Draws the pendant tab from a `HangerViewState` and the own profile in `BaseData.mineEntity`.
 * Taps on a level or a pendant go to the state as an index, and the state opens its dialogs
 * through `pendantDialog`, so the avatar preview is built here and not in the state. The profile
 * is read afresh in each render, so a change to it shows only once something redraws the tab.
 */
import { R } from '../../../../../r';
import { HangerViewState, type PendantDialog } from '../../../../provide/mine/dress_up/hanger_view_state';
import { useProvide } from '../../../../provide/use_provide';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { circleImageWidget, hasHanger } from '../../../widget/user/circle_image_widget';
import { dressUpDialog } from './dress_up_dialog';

/**
 * The preview puts the pendant on offer on the own avatar, in place of the one worn now. The
 * profile is read when the dialog opens, and the optional chaining lets it open without one.
 */
const pendantDialog: PendantDialog = (text, pendant, button, action) => {
  const mine = BaseData.mineEntity;
  dressUpDialog(
    text,
    button,
    action,
    circleImageWidget(mine?.img, { hanger: pendant, authentication: mine?.authentication }),
  );
};

function PendantPicture({ url }: { url: string }) {
  return (
    <span className="dress-pendant__picture">
      <img className="dress-pendant__loading" src={R.assetsImgLogoplay} alt="" />
      <img
        className="dress-pendant__image"
        src={`${url}${BaseData.slt}`}
        alt=""
        onLoad={(e) => {
          // Takes the logo out of the page directly, without a state change. That works because
          // the logo has a fixed source and no condition, so React has no reason to update it;
          // making it conditional would need real state. On a second load event there is no
          // sibling left and nothing happens.
          (e.currentTarget.previousSibling as HTMLElement | null)?.remove();
        }}
      />
    </span>
  );
}

/** The pendant tab: the own avatar wearing the pendant, the level row and the pendants of the level chosen. */
export function HangerView() {
  const state = useProvide(() => new HangerViewState(pendantDialog));
  const { isDark } = useFrame();
  const mine = BaseData.mineEntity;
  // Without a profile the gender counts as 0, so the level names can be drawn in the first render
  // too.
  const gender = mine?.gender ?? 0;
  // The take-off button depends on the pendant in the profile, not on the one last tapped. The
  // grid is left out until `pendantList` is set, while an empty list gives an empty grid. In a
  // cell, `status` chooses between 已拥有 and 未解锁, and `qqUnique` adds the badge.
  return (
    <div className="dress-tab" data-testid="hanger-view">
      <div className="dress-hanger__header">
        {circleImageWidget(mine?.img, {
          hanger: mine?.hanger,
          authentication: mine?.authentication,
          imageWidth: ScreenTool.screenWidth / 4,
        })}
        {hasHanger(mine?.hanger) ? (
          <button
            type="button"
            className="dress-button"
            data-testid="hanger-take-off"
            onClick={() => state.takeOff()}
          >
            删除头像挂件
          </button>
        ) : null}
      </div>
      <div className="dress-card">
        <div className="dress-levels" role="tablist">
          {BaseData.gradeLevel.map((name, i) => {
            // The position in `gradeLevel` is the level's identity here: it is compared with
            // `selectedLevel` and passed to `tapLevel`, so the row must keep the order of that
            // list. The raw name is the React key and has to be unique.
            const selected = i === state.selectedLevel;
            return (
              <button
                type="button"
                role="tab"
                aria-selected={selected}
                key={name}
                className={`dress-level${selected ? ' dress-level--on' : ''}`}
                data-testid={`hanger-level-${i}`}
                onClick={() => state.tapLevel(i)}
              >
                {TextTool.setText(BaseUtils.showLevelName(name, gender), {
                  fontSize: 30,
                  color: selected ? paletteVar('mainColor') : paletteVar('textColor'),
                })}
              </button>
            );
          })}
        </div>
        {state.pendantList ? (
          <div className="dress-pendants" data-testid="hanger-grid">
            {state.pendantList.map((pendant, i) => (
              <button
                type="button"
                key={pendant.id}
                className="dress-pendant"
                data-testid="hanger-cell"
                data-id={pendant.id}
                onClick={() => state.tapPendant(i)}
              >
                <span className="dress-pendant__area">
                  {pendant.qqUnique ? (
                    <img
                      className="dress-pendant__qq"
                      src={R.assetsImgQqExclusuve}
                      alt="QQ群专属"
                      style={{ width: ScreenTool.screenWidth / 8 }}
                    />
                  ) : null}
                  <PendantPicture url={pendant.url} />
                </span>
                {pendant.status
                  ? TextTool.setText('已拥有', { fontSize: 30, color: paletteVar('mainColor') })
                  : TextTool.setText('未解锁', { fontSize: 30, color: isDark ? '#FFFFFF' : '#000000' })}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="dress-footer">
        {TextTool.setText('头像挂件持续更新中...', { fontSize: 30, color: '#999999' })}
      </div>
    </div>
  );
}
