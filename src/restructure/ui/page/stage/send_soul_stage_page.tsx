/*
 * Builds the composer page for a station post together with the mood sheet it opens. The draft
 * lives in one SoulSendPageProvide: the text field, photo strip, mood, city and closing time are
 * drawn from it, and the handlers write back through its methods. The mood sheet and the page
 * share that object, so a mood picked in the sheet is already stored when the page redraws.
 * Sending is handed to provide.sendData() from two buttons, the app bar icon and the bottom "发布"
 * button. Pickers are awaited, and their result is dropped if the provide was disposed meanwhile.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import {
  closeTimeLabels,
  maxSoulPhotos,
  maxSoulText,
  moodNames,
  SoulSendPageProvide,
} from '../../../provide/stage/soul_send_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar, iosBack } from '../../widget/base_app_bar';
import { colorChipTip } from '../../widget/color_chip_tip';
import { openAlbumPicker } from '../../widget/comment/comment_album';
import { limitCharacters } from '../../widget/search_widget';
import { sendCheckPhotoShow } from '../../widget/send_check_photo_show';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { SendOtherPage } from '../send/other_setting_page';
import { moods } from './soul_images';
import './stage.css';

/**
 * Gives a plain number. React adds px to numeric style values by itself, but the template strings
 * below have to write px after it.
 */
const w = (units: number) => ScreenTool.setWidth(units);
/** The mood chooser opens by itself this long after the page, in ms. */
export const moodChooserDelayMs = 500;

/** The mood chooser: a vertical pager of the five moods over the gauge, and "确认". */
function MoodChooser({ provide, onClose }: { provide: SoulSendPageProvide; onClose: () => void }) {
  // The sheet does not subscribe to the provide, so it keeps its own copy of the index to redraw
  // the name and the gauge. Both have to be set together, as the scroll and click handlers do.
  const [index, setIndex] = useState(provide.moodIndex);
  const pager = useRef<HTMLDivElement>(null);
  // One height serves the sheet, each pager page and the scroll arithmetic. They must stay equal,
  // since the page index is found by dividing the scroll offset by it.
  const height = ScreenTool.screenHeight * 0.6;
  // Brings the pager to the mood chosen earlier when the sheet opens, for example index 2 at
  // height 500 scrolls to 1000. The mood is left out of the dependencies on purpose of the scroll
  // handler: running this at each mood change would pull the pager about while the user is still
  // scrolling.
  useEffect(() => {
    pager.current?.scrollTo({ top: provide.moodIndex * height });
  }, [provide, height]);
  return (
    <div className="soul-mood" data-testid="soul-mood-sheet" style={{ height }}>
      <img className="soul-mood__bg" src={R.assetsImgSendSoulBg} alt="" />
      <div className="soul-mood__title" style={{ fontSize: ScreenTool.textSize(48) }}>
        现在心情如何？
        <span data-testid="soul-mood-name" style={{ fontSize: ScreenTool.textSize(72), marginLeft: w(20) }}>
          {moodNames[index]}
        </span>
      </div>
      <div className="soul-mood__gauge">
        {/* Kept narrow and at the edge: drawn larger, the gauge lay over the left of the mood picture. */}
        <img src={R.assetsImgSendSoulTemperature} alt="" height={w(260)} />
        <span className="soul-mood__bar" style={{ height: index * 50 }} />
      </div>
      <div
        ref={pager}
        className="soul-mood__pager"
        onScroll={(e) => {
          // Rounding picks the page that fills more of the view: at height 500 an offset of 700
          // gives 1.4 and so page 1, while 760 gives 1.52 and so page 2.
          const at = Math.round(e.currentTarget.scrollTop / height);
          // Scroll events come in quick succession, so an unchanged index is ignored and the
          // provide is written once per page change. The range check drops offsets beyond the
          // first or last page, which would index past the moods.
          if (at !== index && at >= 0 && at < moods.length) {
            // The mood is stored at once, not at "确认". That button only closes the sheet, so
            // leaving it another way does not undo the choice.
            setIndex(at);
            provide.setMood(at);
          }
        }}
      >
        {moods.map((mood, i) => (
          <button
            key={mood}
            type="button"
            className="soul-mood__page"
            aria-label={moodNames[i]}
            style={{ height }}
            onClick={() => {
              // A click stores the mood in the same two places as scrolling does, but neither
              // moves the pager nor closes the sheet.
              setIndex(i);
              provide.setMood(i);
            }}
          >
            <img src={mood} alt="" width={w(360)} height={w(360)} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="soul-mood__confirm"
        data-testid="soul-mood-confirm"
        onClick={onClose}
        style={{ borderColor: paletteVar('mainColor'), color: paletteVar('mainColor') }}
      >
        确认
      </button>
    </div>
  );
}

/**
 * Used by both the opening timer and the mood button of the bottom bar.
 */
function openSoulChoose(provide: SoulSendPageProvide): void {
  // onClose refers to handle before the const is assigned. That works because the arrow function
  // runs only on a later click, when showSheet has returned.
  const handle = showSheet(
    <MoodChooser provide={provide} onClose={() => handle.close()} />,
    paletteVar('cardColor'),
    w(40),
  );
  // The value of the result is ignored, because the chooser has already written the mood into the
  // provide. Its end only serves as the moment to refresh the page behind the sheet.
  void handle.result.then(() => provide.refreshPageState());
}

/**
 * One line of the form, a label with its value. With onTap the row is a real button, so it can be
 * reached by keyboard; without it the row is a plain div. Of the rows below only the closing time
 * passes onTap.
 */
function showItem(label: string, value: ReactNode, onTap?: () => void, testId?: string) {
  const row = (
    <>
      <span style={{ fontSize: ScreenTool.textSize(40), color: paletteVar('textColor') }}>{label}</span>
      <span className="soul-send__value" style={{ fontSize: ScreenTool.textSize(40) }}>
        {value}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="soul-send__row" data-testid={testId} onClick={onTap}>
      {row}
    </button>
  ) : (
    <div className="soul-send__row" data-testid={testId}>
      {row}
    </div>
  );
}

/** The station composer ("发布信息"). */
export function SendSoulStagePage() {
  useFrame();
  const context = useNavContext();
  // The name is the slot under which the provide can be found from outside the page, as
  // ProviderManager.soulSendPageProvide.
  const provide = useProvide(() => new SoulSendPageProvide(), 'soulSendPageProvide');
  // Set again at each render, so the provide works with the navigation context of the latest
  // render.
  provide.context = context;
  const controller = provide.textController;
  // The text is held by the controller, not by React state, and this subscription redraws the
  // textarea when it changes. Both functions are passed bare, so they must work without a this of
  // their own.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  // Drives only the spinner of the bottom button. The app bar follows provide.sending instead, so
  // a send begun from the icon leaves this one false.
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The cleanup matters for both parts: a page left within the 500 ms must not still open the
  // chooser, and a listener left behind would keep acting on a field that is gone.
  useEffect(() => {
    const timer = setTimeout(() => openSoulChoose(provide), moodChooserDelayMs);
    const focus = provide.focusNode;
    const follow = () => {
      // Carries an unfocus() on the provide's node over to the DOM field. The other direction is
      // covered by onFocus and onBlur of the textarea. Gaining focus is not forwarded here.
      if (!focus.hasFocus) field.current?.blur();
    };
    focus.addListener(follow);
    return () => {
      clearTimeout(timer);
      focus.removeListener(follow);
    };
  }, [provide]);
  // Takes focus off the text before the album opens. The picker receives the photos already chosen
  // plus the limit for the whole set, and what it returns replaces the set instead of adding to
  // it.
  const pickPhotos = async () => {
    provide.focusNode.unfocus();
    UmengAnalytics.onEvent('click_picture_page');
    const chosen = await openAlbumPicker(provide.checkPhotoMap, maxSoulPhotos);
    // An empty answer from the picker, such as undefined, keeps the current photos. An empty Map
    // is still truthy and clears them. The page may have been left during the wait, hence the
    // check for disposal.
    if (chosen && !provide.isDisposed) provide.setPhotos(chosen);
  };
  // Lets the user pick the closing time in a sheet that resolves to an object with the chosen pos,
  // or to nothing.
  const chooseCloseTime = async () => {
    provide.focusNode.unfocus();
    const result = await showSheet<{ pos: number }>(
      <SendOtherPage
        pos={provide.closeTime}
        title="关闭时间"
        footnote="时间到期后该条驿站将自动关闭"
        valueMap={provide.closeTimeFlags}
        labelMap={closeTimeLabels}
      />,
      'transparent',
      0,
    ).result;
    // The test is on the result object and not on its pos, so a choice of 0 is accepted as well.
    if (result && !provide.isDisposed) provide.setCloseTime(result.pos);
  };
  const blue = '#3C8CE7';
  return (
    <div className="soul-send" data-testid="soul-send-page">
      {baseAppBar({
        title: TextTool.setTitle('发布信息'),
        actions: provide.sending ? (
          <span
            className="soul-spinner"
            data-testid="soul-send-spinner"
            style={{ borderTopColor: paletteVar('mainColor') }}
          />
        ) : (
          <button
            type="button"
            className="soul-send__icon"
            data-testid="soul-send-icon"
            aria-label="发布"
            onClick={() => provide.sendData()}
          >
            <img src={R.assetsImgSendNoteIcon} alt="" width={26} height={26} />
          </button>
        ),
      })}
      <div className="soul-send__body">
        <div className="soul-send__form" style={{ padding: w(36) }}>
          <textarea
            ref={field}
            className="soul-send__text"
            data-testid="soul-send-text"
            aria-label="驿站内容"
            placeholder="你的每一种情绪，都应该被温暖的对待～"
            value={text}
            onChange={(e) => {
              // The limit is applied before the text is stored. As the textarea shows the stored
              // text, input over the limit disappears from the field at once.
              controller.text = limitCharacters(e.target.value, maxSoulText);
            }}
            onFocus={() => provide.focusNode.set(true)}
            onBlur={() => provide.focusNode.set(false)}
            style={{
              borderRadius: 20,
              minHeight: 100,
              maxHeight: 220,
              fontSize: ScreenTool.textSize(43),
              background: paletteVar('cardColor'),
              color: paletteVar('textColor'),
            }}
          />
          <div style={{ margin: `${w(24)}px 0` }}>
            {sendCheckPhotoShow(
              provide.checkPhotoMap,
              (assetId, path) => provide.resolvePath(assetId, path),
              (assetId) => provide.removeCheckPhoto(assetId),
            )}
          </div>
          {showItem(
            '匿名昵称:',
            <span style={{ color: blue }}>{BaseData.soulNickname}</span>,
            undefined,
            'soul-send-name',
          )}
          {showItem(
            '现在心情:',
            <span style={{ color: blue }}>
              {moodNames[provide.moodIndex]}
              <img src={moods[provide.moodIndex]} alt="" width={w(60)} height={w(60)} />
            </span>,
            undefined,
            'soul-send-mood',
          )}
          {showItem(
            '所在城市:',
            provide.isShowLocation ? (
              <span style={{ color: blue }}>
                {provide.locationText}
                <img src={R.assetsImgLocalIcon} alt="" width={w(40)} height={w(40)} />
              </span>
            ) : (
              <span style={{ color: paletteVar('greyColor') }}>不显示位置信息</span>
            ),
            undefined,
            'soul-send-city',
          )}
          {showItem(
            '关闭时间:',
            <span style={{ color: blue }}>{closeTimeLabels.get(provide.closeTime)}</span>,
            () => void chooseCloseTime(),
            'soul-send-close-time',
          )}
        </div>
        <div className="soul-send__bottom" style={{ background: paletteVar('cardColor') }}>
          <button
            type="button"
            className="soul-send__tool"
            aria-label="选择心情"
            onClick={() => openSoulChoose(provide)}
          >
            <img src={moods[provide.moodIndex]} alt="" width={28} height={28} />
          </button>
          <button
            type="button"
            className="soul-send__tool soul-send__tool--glyph"
            aria-label="选择图片"
            data-testid="soul-send-photo"
            onClick={() => void pickPhotos()}
          >
            <img src={R.assetsImgSendPhotoIcon} alt="" width={28} height={28} />
          </button>
          <button
            type="button"
            className="soul-send__tool"
            aria-label="显示位置"
            data-testid="soul-send-location"
            onClick={() => provide.changeLocation()}
          >
            <img src={R.assetsImgLocalIcon} alt="" width={28} height={28} />
          </button>
          <button
            type="button"
            className="soul-send__post"
            data-testid="soul-send-post"
            aria-busy={busy}
            onClick={() => {
              // Ignores further taps while this button waits. A send already begun from the app
              // bar icon is not seen here; the provide deals with that one and calls stop for the
              // second request.
              if (busy) return;
              setBusy(true);
              // stop is the only thing that resets busy, so sendData has to call it however the
              // send ends, or the spinner would stay and the button would take no more taps.
              provide.sendData({ stop: () => setBusy(false) });
            }}
            style={{ background: paletteVar('mainColor') }}
          >
            {busy ? <span className="soul-spinner soul-spinner--light" /> : '发布'}
          </button>
        </div>
        {provide.fragmentColor !== undefined ? colorChipTip(context, provide.fragmentColor) : null}
        {iosBack()}
      </div>
    </div>
  );
}
