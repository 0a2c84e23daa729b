/*
 * Lays out the note composer around one `SendPageProvider`, which holds the text, photos, voice
 * clip, topic, people and visibility. The row functions read the provider while rendering and
 * write back to it, and fields set directly here need `notify` before the page shows them. Photos,
 * recordings and visibility are awaited from another page or sheet, so their results are applied
 * only if one came back and the provider is not disposed. The place is the exception: it travels
 * through `BaseData.checkLocation`.
 */
import { LocationOutline, MinusCircleOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import { BaseStatus } from '../../../http/base_status';
import type { MapEntity } from '../../../model/map_entity';
import type { NoteTagEntity } from '../../../model/note_tag_entity';
import {
  maxNoteLength,
  maxNotePhotos,
  relationshipMap,
  relationshipMapValue,
  SendPageProvider,
  type SendPageSheets,
} from '../../../provide/send/send_page_provider';
import { useProvide } from '../../../provide/use_provide';
import {
  AlbumPageChunk,
  CameraPageChunk,
  LocationPageChunk,
  TagPageChunk,
} from '../../../router/page_chunks';
import { CustomRouteJianBian } from '../../../router/page_route';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { AudioPlayerWidget } from '../../widget/audio_player_widget';
import { baseAppBar, iosBack } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { colorChipTip } from '../../widget/color_chip_tip';
import { openMentionsWidget } from '../../widget/mentions/mentions_widget';
import { RecodeAudioWidget, type RecordedAudio } from '../../widget/recode_audio_widget';
import { sendCheckPhotoShow } from '../../widget/send_check_photo_show';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { SendOtherPage } from './other_setting_page';
import './send_page.css';

/** The corner radius of the sheets opened from the page, in design units. */
const sheetRadius = 40;

/** The sheets the provider opens: the topic chooser and the people picker. */
const sheets: SendPageSheets = {
  // Hands back the sheet's result promise, so the provider can wait for the topic without knowing
  // how the sheet is built.
  chooseTag: (tags, title) =>
    showSheet<NoteTagEntity>(
      <TagPageChunk tags={tags} createMode={false} title={title} actionColor={paletteVar('mainColor')} />,
      paletteVar('cardColor'),
      ScreenTool.setWidth(sheetRadius),
    ).result,
  // The picker is the same for every caller; the composers all pass 0 as its list type.
  mentions: (_type, selection, maxCount) => openMentionsWidget(selection, maxCount),
};

/** The text box: the note's text, at most 200 characters, growing with the text. */
function NoteText({ provider }: { provider: SendPageProvider }) {
  const controller = provider.textController;
  // The text lives in the provider's controller. Subscribing here redraws the box when the
  // controller reports a change, including one that was not typed into this field.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focus is kept in step both ways: the field reports its focus and blur to the node, and a
    // node that loses focus blurs the field. This is how `unfocus` calls elsewhere on the page
    // reach the textarea. A node that gains focus does not focus the field.
    const focus = provider.focusNode;
    const follow = () => {
      if (!focus.hasFocus) ref.current?.blur();
    };
    focus.addListener(follow);
    return () => focus.removeListener(follow);
  }, [provider]);
  // Grows with the text from 100 to 220 px, then scrolls.
  const grow = (el: HTMLTextAreaElement | null) => {
    if (!el) return;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // box could grow but not shrink when text is deleted.
    el.style.height = 'auto';
    // Content of 60 px gives a box of 100, 150 gives 150, and 400 gives 220.
    el.style.height = `${Math.min(220, Math.max(100, el.scrollHeight))}px`;
  };
  return (
    <div className="send-page__text-box">
      <textarea
        ref={ref}
        className="send-page__text"
        aria-label="帖子内容"
        placeholder="输入你想要发布的内容..."
        maxLength={maxNoteLength}
        enterKeyHint="done"
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
          grow(e.target);
        }}
        onFocus={() => provider.focusNode.set(true)}
        onBlur={() => provider.focusNode.set(false)}
        // The box keeps its light fill in dark mode too, so the text stays dark on it.
        style={{
          fontSize: ScreenTool.textSize(40),
          color: paletteVar('darkGreyColor'),
          caretColor: paletteVar('mainColor'),
        }}
      />
    </div>
  );
}

/**
 * With no option set, a chip is a plain offer. `tip` wins over `chosen` for the styling, while
 * `aria-pressed` follows `chosen` alone.
 */
interface ChipOptions {
  chosen?: boolean;
  tip?: boolean;
  pin?: boolean;
  testId?: string;
}

/** One pill of the topic or place row: a prompt, the chosen one, or another offer. */
function circleContainer(
  text: string,
  onTap: () => void,
  { chosen, tip, pin, testId }: ChipOptions,
): ReactNode {
  const kind = tip ? 'tip' : chosen ? 'chosen' : 'other';
  return (
    <button
      type="button"
      className={`send-chip send-chip--${kind}`}
      data-testid={testId}
      aria-pressed={chosen ? 'true' : undefined}
      onClick={onTap}
      style={{ height: ScreenTool.setWidth(70), fontSize: ScreenTool.textSize(32) }}
    >
      {pin ? <LocationOutline className="send-chip__pin" /> : null}
      <span>{text}</span>
    </button>
  );
}

/** A horizontally scrolling row of chips that its controller can scroll back to its start. */
function ChipRow({
  label,
  controller,
  children,
  testId,
}: {
  label: string;
  controller: SendPageProvider['tagScrollController'];
  children: ReactNode;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The controller gets a function that scrolls this row's element, and whatever `attach` returns
  // serves as the effect's cleanup. The duration only selects the manner: above 0 the browser
  // scrolls smoothly at its own pace, at 0 it jumps.
  useEffect(
    () =>
      controller.attach((offset, ms) =>
        ref.current?.scrollTo({ left: offset, behavior: ms > 0 ? 'smooth' : 'auto' }),
      ),
    [controller],
  );
  return (
    <div className="send-row send-row--chips" data-testid={testId}>
      <span className="send-row__label">{`${label}：`}</span>
      <div className="send-row__chips" ref={ref}>
        {children}
      </div>
    </div>
  );
}

/**
 * Builds the topic row: the first chip opens the chooser, the others pick their topic directly.
 * The chosen topic fills the first chip and is filtered out of the offers by name, so it is not
 * shown twice even if the history repeats it.
 */
function topicRow(p: SendPageProvider): ReactNode {
  const chosen = p.chosenTag;
  // Returns a handler for one chip. Null marks the first chip, which has no topic of its own to
  // pick and asks the provider to open the chooser.
  const tap = (tag: NoteTagEntity | null) => () => {
    UmengAnalytics.onEvent('click_send_topic_page');
    if (tag === null) {
      void p.openChooseTag();
      return;
    }
    // The topic is changed before the row is asked to scroll, because the chosen one is drawn in
    // the first chip.
    p.changeCheckedTags(tag);
    p.chooseTagScroll();
  };
  return (
    <ChipRow label="话题" controller={p.tagScrollController} testId="send-topic-row">
      {chosen
        ? circleContainer(chosen.labelName, tap(null), { chosen: true, testId: 'topic-first-chip' })
        : circleContainer(' + 话题', tap(null), { tip: true, testId: 'topic-first-chip' })}
      {p.tags
        .filter((t) => t.labelName !== chosen?.labelName)
        .map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row offers a topic twice when the history holds it.
          <span key={`${t.labelId}-${i}`}>{circleContainer(t.labelName, tap(t), {})}</span>
        ))}
    </ChipRow>
  );
}

/**
 * Builds the place row. It reads `BaseData.checkLocation`, which is not React state, so a change
 * there appears only when something redraws the page; both ways of choosing therefore end in
 * `changeLocation`.
 */
function placeRow(p: SendPageProvider): ReactNode {
  const checked = BaseData.checkLocation;
  const openSheet = async () => {
    // The sheet's result carries no place, so the await only marks its closing, and the choice is
    // then read from `BaseData`. If nothing was chosen, the previous place is passed on again.
    await showSheet(<LocationPageChunk />, paletteVar('cardColor'), ScreenTool.setWidth(sheetRadius)).result;
    p.changeLocation(BaseData.checkLocation);
  };
  const first = () => {
    UmengAnalytics.onEvent('click_send_location_page');
    // Without places there is nothing to list, so the first chip requests map data instead of
    // opening the sheet. Once places are there, the same chip opens it.
    if (p.shownPlaces.length === 0) {
      p.getMapData();
      p.focusNode.unfocus();
      return;
    }
    void openSheet();
  };
  const pick = (place: MapEntity) => () => {
    UmengAnalytics.onEvent('click_send_location_page');
    p.changeLocation(place);
    p.chooseLocationScroll();
  };
  // The first chip has three states, tested in this order: no places asks to fetch them, places
  // without a choice says that none is shown, and otherwise it names the chosen place. With no
  // places, the prompt appears even if a place is still set.
  let firstChip: ReactNode;
  if (p.shownPlaces.length === 0)
    firstChip = circleContainer('获取位置信息', first, { tip: true, pin: true });
  else if (!checked) firstChip = circleContainer('不显示位置信息', first, { tip: true, pin: true });
  else firstChip = circleContainer(checked.poiName, first, { chosen: true, pin: true });
  // The offers leave out the place the provider holds as chosen, compared by name. With none
  // chosen the comparison is against undefined, so the named places all stay.
  return (
    <ChipRow label="位置" controller={p.locationScrollController} testId="send-place-row">
      <span data-testid="place-first-chip">{firstChip}</span>
      {p.shownPlaces
        .filter((m) => m.poiName !== p.chosenPlace?.poiName)
        .map((m) => (
          <span key={`${m.poiName}-${m.longitude}-${m.latitude}`}>
            {circleContainer(m.poiName, pick(m), {})}
          </span>
        ))}
    </ChipRow>
  );
}

function mentionRow(p: SendPageProvider): ReactNode {
  // Only ids are walked here, and each is looked up in `BaseData.userMap`. An id without a cached
  // user gives an empty array and drops out: three ids with one unknown show two avatars, while
  // the map itself keeps all three.
  const users = [...p.atPeopleMap.keys()].flatMap((id) => {
    const user = BaseData.userMap.get(id);
    return user ? [user] : [];
  });
  return (
    <button type="button" className="send-row send-row--tap" onClick={() => void p.changeAtPeople()}>
      <span className="send-row__label">提醒：</span>
      <span className="send-row__end">
        {users.map((u) => (
          <span key={u.id} className="send-row__avatar">
            {circleImageWidget(u.img, { imageWidth: 30, hanger: u.hanger, authentication: u.authentication })}
          </span>
        ))}
        <RightOutline className="send-row__chevron" />
      </span>
    </button>
  );
}

function visibilityRow(p: SendPageProvider): ReactNode {
  const open = async () => {
    UmengAnalytics.onEvent('click_send_visit_page');
    p.focusNode.unfocus();
    // `relationshipMapValue` is shared by every opening of the sheet. Passing the current
    // `releaseType` as `pos` lets the sheet reset the flags, so an old choice does not linger in
    // them.
    const result = await showSheet<{ pos: number }>(
      <SendOtherPage
        pos={p.releaseType}
        title="可见性设置"
        footnote="时间到期后仅自己可见"
        valueMap={relationshipMapValue}
        labelMap={relationshipMap}
      />,
      'transparent',
      0,
    ).result;
    Log.string(`反馈---${JSON.stringify(result)}`);
    // Closing without a choice gives no result and leaves the visibility as it was. The test is on
    // the object and not on `pos`, so a chosen key of 0 is still accepted.
    if (!result || p.isDisposed) return;
    p.releaseType = result.pos;
    p.notify();
  };
  return (
    <button type="button" className="send-row send-row--tap" data-testid="send-visibility-row" onClick={open}>
      <span className="send-row__label">可见范围：</span>
      <span className="send-row__end">
        <span style={{ color: paletteVar('mainColor') }}>{relationshipMap.get(p.releaseType)}</span>
        <RightOutline className="send-row__chevron" />
      </span>
    </button>
  );
}

/** Album (0) or camera (1): a full page over the composer, whose result joins the picked photos. */
async function chooseMenuItem(p: SendPageProvider, type: 0 | 1): Promise<void> {
  p.focusNode.unfocus();
  // The album receives the current photos so that it can open with them selected, and the limit
  // for the selection. The camera needs neither; its limit is checked after it returns.
  const page =
    type === 1 ? (
      <CameraPageChunk />
    ) : (
      <AlbumPageChunk selectedImages={p.checkPhotoMap} maxCount={maxNotePhotos} />
    );
  UmengAnalytics.onEvent('click_picture_page');
  const result = await RouterTool.pushRoute<Map<string, string>>(p.context, new CustomRouteJianBian(page));
  Log.string(`关闭----${result ? JSON.stringify([...result]) : 'null'}`);
  // A picker closed without a result leaves the photos untouched, and a result that comes after
  // the composer is gone is dropped.
  if (!result || p.isDisposed) return;
  if (type === 0) {
    // The album returns the whole selection, so it replaces the map instead of being merged, and
    // photos deselected there disappear here. The copy keeps later edits on this page out of the
    // map that was returned.
    p.checkPhotoMap = new Map(result);
  } else if (p.checkPhotoMap.size >= maxNotePhotos) {
    // The size is tested before anything is added: a camera photo joins 8 held photos to make 9,
    // but with 9 held it is dropped and this message is shown. Nothing changed, so the return
    // skips `notify`.
    ToastUtils.showBottom('已选择9张图片');
    return;
  } else {
    // Camera photos are added to those already picked. A key that is already in the map keeps its
    // position and only gets the new path.
    for (const [key, path] of result) p.checkPhotoMap.set(key, path);
  }
  p.notify();
}

/**
 * Opens the recorder over the lower third of the screen and puts the finished recording in place
 * of the present clip. Closing without a recording keeps the present one, because the old clip is
 * removed only after a result has come.
 */
async function openRecorder(p: SendPageProvider): Promise<void> {
  const result = await showSheet<RecordedAudio>(
    <div className="send-page__recorder" style={{ height: ScreenTool.screenHeight / 3 }}>
      <RecodeAudioWidget audioPath="" audioLength={0} />
    </div>,
    paletteVar('cardColor'),
    ScreenTool.setWidth(sheetRadius),
  ).result;
  Log.string(`反馈---${JSON.stringify(result)}`);
  if (!result || p.isDisposed) return;
  p.removeAudio();
  // The clip row goes away first, so the new clip's player is built afresh.
  setTimeout(() => {
    // Checked a second time because the page may have been closed during the 300 ms wait.
    if (p.isDisposed) return;
    // Path and length are set together before the one `notify`, so the clip row does not appear
    // with a length from another clip.
    p.audioPath = result.audioPath;
    p.audioLength = result.audioLength;
    p.notify();
  }, 300);
}

function Body({ provider: p }: { provider: SendPageProvider }) {
  const ref = useRef<HTMLDivElement>(null);
  // One callback for the page's life: a new one each redraw would start every pending file read again.
  const onPath = useCallback(
    (key: string, path: string) => {
      // Written without a redraw: the strip already shows the picture.
      if (p.checkPhotoMap.has(key)) p.checkPhotoMap.set(key, path);
    },
    [p],
  );
  // The whole body scrolls as one, and each scroll is reported to the provider. The clip row
  // exists only while `audioPath` is not empty, which is what `openRecorder` relies on to take the
  // old player down before the new one appears.
  return (
    <div className="send-page__body" ref={ref} onScroll={() => p.onPageScroll()}>
      <NoteText provider={p} />
      {p.audioPath !== '' ? (
        <div className="send-page__clip" style={{ width: ScreenTool.screenWidth * 0.94 }}>
          <AudioPlayerWidget clipUrl={p.audioPath} lengthText={`${p.audioLength}s`} isLocal />
          <button
            type="button"
            className="send-page__clip-remove"
            aria-label="删除语音"
            onClick={() => p.removeAudio()}
          >
            <MinusCircleOutline />
          </button>
        </div>
      ) : null}
      <div className="send-page__photos">
        {sendCheckPhotoShow(p.checkPhotoMap, onPath, (key) => p.removeCheckPhoto(key))}
      </div>
      <div className="send-page__rows">
        {topicRow(p)}
        {placeRow(p)}
        {mentionRow(p)}
        {visibilityRow(p)}
      </div>
    </div>
  );
}

/**
 * Draws the three attachment buttons and the send button. The first two share `chooseMenuItem`,
 * where 0 means the album and 1 the camera.
 */
function BottomBar({ provider: p }: { provider: SendPageProvider }) {
  // The image has an empty alt text because the button's `aria-label` already names it; a second
  // text would be announced as well.
  const icon = (src: string, label: string, onTap: () => void) => (
    <button type="button" className="send-bar__icon" aria-label={label} onClick={onTap}>
      <img src={src} alt="" style={{ width: ScreenTool.setWidth(56) }} />
    </button>
  );
  return (
    <div className="send-bar">
      <div className="send-bar__icons">
        {icon(R.assetsImgSendPhotoIcon, '相册', () => void chooseMenuItem(p, 0))}
        {icon(R.assetsImgSendCameraIcon, '拍照', () => void chooseMenuItem(p, 1))}
        {icon(R.assetsImgSendVoiceIcon, '语音', () => void openRecorder(p))}
      </div>
      <button
        type="button"
        className="send-bar__send"
        onClick={() => p.sendNote()}
        style={{ background: paletteVar('mainColor') }}
      >
        发送
      </button>
    </div>
  );
}

/** The page on which a user writes and posts a note. */
export function SendPage() {
  const context = useNavContext();
  const args = useRouteArguments();
  // The context and arguments are captured when the provider is made. `sheets` is a module
  // constant passed in, so the provider opens its sheets through plain functions.
  const p = useProvide(() => new SendPageProvider(context, args, sheets));
  const content = (
    <div className="send-page__stack">
      <Body provider={p} />
      <BottomBar provider={p} />
      {p.chipColor !== undefined ? (
        <div className="send-page__tip">{colorChipTip(context, p.chipColor)}</div>
      ) : null}
      {iosBack()}
    </div>
  );
  // The status passed in is always SUCCESS, since the composer is shown without loading anything
  // first. Sending is signalled separately: `requesting` follows `p.isSending`. The app bar action
  // and the button in the bottom bar both call `sendNote`, so any rule about posting belongs in
  // the provider and not in one of the buttons.
  return (
    <div className="send-page" data-testid="send-page">
      {baseAppBar({
        title: TextTool.setTitle('发帖'),
        actions: (
          <button type="button" className="send-page__action" aria-label="发布" onClick={() => p.sendNote()}>
            <img src={R.assetsImgSendNoteIcon} alt="" style={{ width: ScreenTool.setWidth(46) }} />
          </button>
        ),
      })}
      <div className="send-page__content">
        {baseWidgetStatus(content, BaseStatus.SUCCESS, { addCover: true, requesting: p.isSending })}
      </div>
    </div>
  );
}
