/*
 * Opens the sheets in which the signed-in user changes name, mood, gender and age level, and draws
 * two profile backgrounds. Each sheet passes the choice and the caller's callback to the current
 * MinePageProvide and closes itself through its overlay closer or sheet handle. The sheets keep no
 * result: what becomes of the change and the callback is left to the provider.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { R } from '../../../r';
import { MinePageProvide } from '../../provide/mine/mine_page_provide';
import { ProviderManager } from '../../provide/provider_manager';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { ModalBottomSheetUtils } from './modal_bottom_sheet_utils';
import { useOverlayCloser } from './overlay_host';
import { useCharacterLimit } from './search_widget';
import { showSheet } from './sheet_frame';
import { paletteVar, TextTool } from './text_tool';
import './user_detail_widget.css';

const w = (n: number) => ScreenTool.setWidth(n);

/**
 * The slot may hold nothing or something other than a MinePageProvide; the caller then gets
 * undefined, and the optional calls below skip the update, so the callback is not passed on
 * either.
 */
function mineProvider(): MinePageProvide | undefined {
  const slot = ProviderManager.minePageProvide;
  return slot instanceof MinePageProvide ? slot : undefined;
}

/** The longest name and mood line, in characters. */
export const nameLimit = 6;
export const moodLimit = 30;

function NameOrMsgSheet({
  kind,
  current,
  callback,
}: {
  /**
   * 1 edits the name, 2 the mood; the kind picks the limit, the placeholder and the provider
   * method.
   */
  kind: 1 | 2;
  current: string;
  callback?: () => void;
}) {
  const closer = useOverlayCloser();
  const [text, setText] = useState(current);
  const input = useRef<HTMLInputElement>(null);
  // The returned properties are spread over the input below, after its value, and the text comes
  // back through setText. The limit is 6 for a name and 30 for a mood.
  const limit = useCharacterLimit(kind === 1 ? nameLimit : moodLimit, (value) => setText(value));
  // The empty dependency list focuses the field once, after it is mounted; during the first render
  // the ref is still null.
  useEffect(() => input.current?.focus(), []);
  const finish = () => {
    const mine = mineProvider();
    if (kind === 1) mine?.updateName(text, { callback });
    else mine?.updateMsg(text, { callback });
    closer.close(null);
  };
  return (
    <div className="detail-sheet__input-row" style={{ padding: `${w(40)}px ${w(36)}px` }}>
      <input
        ref={input}
        className="detail-sheet__input"
        data-testid="detail-sheet-input"
        type="text"
        enterKeyHint="done"
        placeholder={kind === 1 ? '输入名字' : '输入心情'}
        value={text}
        style={{ height: 50, fontSize: ScreenTool.textSize(42) }}
        {...limit}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate, as when typing
          // Chinese by pinyin, and must not submit the half-written text.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) finish();
        }}
      />
      <button type="button" className="detail-sheet__done" onClick={finish}>
        {TextTool.setText('完成', { color: paletteVar('mainColor') })}
      </button>
    </div>
  );
}

/** The name (kind 1) or mood (kind 2) sheet: one field with the current text and "完成". */
export function showChangeNameOrMsg(kind: 1 | 2, current: string, callback?: () => void): void {
  showSheet(
    <NameOrMsgSheet kind={kind} current={current} callback={callback} />,
    paletteVar('cardColor'),
    12,
  );
}

function GenderSheet({ callback }: { callback?: () => void }) {
  const closer = useOverlayCloser();
  const choose = (gender: number) => {
    closer.close(null);
    mineProvider()?.updateGender(gender, callback);
  };
  const side = w(200);
  return (
    <div className="detail-sheet__gender" style={{ height: w(500) }}>
      {TextTool.setText('选择你的性别', { fontSize: 48, fontWeight: 700 })}
      <div className="detail-sheet__genders" style={{ gap: w(60) }}>
        <button type="button" aria-label="男" onClick={() => choose(1)}>
          <img src={R.assetsImgResSexBoy1} alt="" width={side} height={side} />
        </button>
        <button type="button" aria-label="女" onClick={() => choose(0)}>
          <img src={R.assetsImgResSexGirl1} alt="" width={side} height={side} />
        </button>
      </div>
    </div>
  );
}

/** The gender sheet: a boy and a girl picture. */
export function showChangeGender(callback?: () => void): void {
  showSheet(<GenderSheet callback={callback} />, paletteVar('cardColor'), 12);
}

/** The age-level sheet: "小学", "初中", "高中", the current one marked; a choice sends "1" to "3". */
export function showChangeAgeLevel(currentName: string, callback?: () => void): void {
  ModalBottomSheetUtils.showFitModalBottomSheet(
    BaseData.ageLevel,
    (i, sheet) => {
      // The position decides the value: index 0 sends "1" and index 2 sends "3", so the order of
      // BaseData.ageLevel matters.
      mineProvider()?.updateAgeLevel(String(i + 1), callback);
      sheet.close(null);
    },
    '请选择年龄段',
    { activeName: currentName },
  );
}

/** A user's background picture over the whole screen; nothing when the user has none. */
export function gifBackground(userId: number): ReactNode {
  // Looks only in the in-memory user map, so a user not held there has no background.
  const url = BaseData.userMap.get(userId)?.userBackground ?? '';
  if (url === '') return null;
  return (
    <img
      className="detail-background"
      src={url}
      alt=""
      style={{ width: ScreenTool.screenWidth, height: ScreenTool.screenHeight }}
    />
  );
}

/** A header of the given height with the boy's or the girl's picture behind the content. */
export function userTopBackground(content: ReactNode, gender: number | undefined, height: number): ReactNode {
  // Only gender 0 gets the first picture; an undefined gender falls to the other one.
  return (
    <div className="detail-top" style={{ height }}>
      <img
        className="detail-top__picture"
        src={gender === 0 ? R.assetsImgTestBg0 : R.assetsImgTestBg}
        alt=""
        style={{ width: ScreenTool.screenWidth, height }}
      />
      <div className="detail-top__content">{content}</div>
    </div>
  );
}
