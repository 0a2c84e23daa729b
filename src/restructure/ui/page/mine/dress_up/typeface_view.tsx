/*
 * Draws a preview post, the save button and two groups of tiles, one for the name and one for the
 * post text. Taps go to `TypefaceViewState`, which supplies the selected tile, the tile in use and
 * the codes that the preview is drawn with; saving is a separate call. The name samples come from
 * static fields of `TypefaceUtils`, which each render fills before it reads the samples.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import { R } from '../../../../../r';
import { userDetailEntityToUserEntity } from '../../../../model/helper/user_detail_entity_helper';
import {
  contentTiles,
  nameTiles,
  TypefaceViewState,
} from '../../../../provide/mine/dress_up/typeface_view_state';
import { ProviderManager } from '../../../../provide/provider_manager';
import { useProvide } from '../../../../provide/use_provide';
import { BaseData } from '../../../../utils/base_data';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TimeUtils } from '../../../../utils/time_utils';
import { useFrame } from '../../../widget/app_frame';
import { TextTool } from '../../../widget/text_tool';
import { TypefaceUtils } from '../../../widget/typeface_utils';
import { userBaseShowWidget } from '../../../widget/user/user_base_show_widget';

const sample =
  '     Tarvoline，听起来像“塔沃”，又像“踏窝”：学习和生活是不是有点枯燥？来这里，找到温暖又有趣的同学吧！\n' +
  '     头像挂件和字体设置后，Tarvoline的所有用户都能看到；背景设置后，打开你主页的人都能看到。';
const contentSample = 'Tarvoline，踏着节拍沃野行';
/**
 * A function and not a stored number, so the screen scale is read at each use and not once at
 * import.
 */
const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

function sectionTitle(text: string) {
  return (
    <div className="dress-section">
      <span className="dress-section__dot" />
      {TextTool.setText(text, { fontSize: 40, fontWeight: 600 })}
    </div>
  );
}

/**
 * Selected and in use are separate marks: the first tints the tile, the second adds the 使用中
 * picture. With tile 0 in use and tile 2 selected, each mark sits on its own tile.
 */
function tile(
  key: number,
  selected: boolean,
  inUse: boolean,
  view: ReactNode,
  onTap: () => void,
  testId: string,
) {
  return (
    <button
      type="button"
      key={key}
      className="dress-font-tile"
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      style={{ height: w(200), backgroundImage: `url("${R.assetsImgNameBg}")` }}
    >
      <span
        className="dress-font-tile__inner"
        style={{
          background: selected ? 'color-mix(in srgb, var(--tv-mainColor) 30%, transparent)' : undefined,
        }}
      >
        {view}
      </span>
      {inUse ? (
        <img className="dress-in-use" src={R.assetsImgUseing} alt="使用中" data-testid="in-use" />
      ) : null}
    </button>
  );
}

/**
 * Tile 0 is the sample in the normal text style; the later tiles use the drawing functions of
 * `TypefaceUtils`.
 */
function contentView(index: number) {
  if (index === 0) return TextTool.setText(contentSample, { fontSize: 60, color: '#333333', line: 1 });
  // The list leaves out tile 0, hence the minus 1: tile 1 takes the first entry and tile 3 the
  // last. A tile 4 would find no function and the call would throw, so `contentTiles` can grow
  // past 4 only together with this list.
  const draw = [TypefaceUtils.D, TypefaceUtils.d1, TypefaceUtils.d2][index - 1];
  return draw(contentSample, 60, { line: 1 });
}

/** The typeface tab: a preview of the own name and a note in the chosen typefaces, the tiles, and "保    存". */
export function TypefaceView() {
  const state = useProvide(() => new TypefaceViewState());
  useFrame();
  // Opened before the own profile has come, the preview and the name tiles fill in when it does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The value returned by `subscribe` becomes the cleanup of the effect. It runs once after
  // mounting, so a provider that is set later is not picked up; with none at all there is nothing
  // to subscribe to.
  useEffect(() => ProviderManager.minePageProvide?.subscribe(redraw), []);
  const mine = BaseData.mineEntity;
  // Name and size have to be set before `typefaces` is read below, since the samples are made from
  // them. Without a profile the name is empty and the tiles show no text, until the redraw above
  // brings the real one.
  TypefaceUtils.name = mine?.name ?? '';
  TypefaceUtils.size = 60;
  const samples = TypefaceUtils.typefaces;
  return (
    <div className="dress-tab" data-testid="typeface-view">
      <div className="dress-card dress-card--padded">
        <div data-testid="typeface-preview">
          {userBaseShowWidget(mine ? userDetailEntityToUserEntity(mine) : undefined, {
            hasFollowBtn: false,
            nameTypeface: state.nameCode,
            time: TimeUtils.getNowTime(),
          })}
          <div className="dress-preview-text" data-testid="typeface-sample">
            {TypefaceUtils.getContent(state.contentCode, sample)}
          </div>
        </div>
        <button
          type="button"
          className="dress-button dress-button--wide"
          data-testid="typeface-save"
          onClick={() => state.save()}
        >
          {'保    存'}
        </button>
        {sectionTitle('姓名字体')}
        <div className="dress-name-row">
          {Array.from({ length: nameTiles }, (_, i) =>
            tile(
              i,
              state.nameIndex === i,
              state.inUse('name', i),
              samples[i],
              () => state.tapName(i),
              'name-tile',
            ),
          )}
        </div>
        {sectionTitle('发帖内容字体')}
        {Array.from({ length: contentTiles }, (_, i) =>
          tile(
            i,
            state.contentIndex === i,
            state.inUse('content', i),
            contentView(i),
            () => state.tapContent(i),
            'content-tile',
          ),
        )}
      </div>
    </div>
  );
}
