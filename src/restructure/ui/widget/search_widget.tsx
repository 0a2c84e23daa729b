import { SearchOutline } from 'antd-mobile-icons';
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { TextTool } from './text_tool';
import './search_widget.css';

/** The longest tag or topic name, in characters. */
export const tagMaxLength = 8;

/** Cuts a text to `max` characters (what a reader counts: emoji and combined marks are one). */
export function limitCharacters(text: string, max: number): string {
  const segments = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)];
  if (segments.length <= max) return text;
  return segments
    .slice(0, max)
    .map((s) => s.segment)
    .join('');
}

/** Cuts a text to `max` UTF-16 units, never through the middle of a surrogate pair. */
export function limitUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/**
 * The handlers of an input limited to `max` characters. Chinese input is cut only once the word
 * is chosen, never mid-composition, as its pinyin may run past the limit; `apply` gets the text
 * after every change and whether it is final (no word being composed).
 */
export function useCharacterLimit(
  max: number,
  apply: (text: string, final: boolean) => void,
  cut: (text: string, max: number) => string = limitCharacters,
) {
  const composing = useRef(false);
  const change = (value: string) => {
    if (composing.current) apply(value, false);
    else apply(cut(value, max), true);
  };
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<TextInput>) => {
      composing.current = false;
      change(e.currentTarget.value);
    },
    onChange: (e: ChangeEvent<TextInput>) => change(e.target.value),
  };
}

function boxStyle(fill: string): CSSProperties {
  return {
    margin: `${ScreenTool.setWidth(55)}px ${ScreenTool.setWidth(24)}px 0`,
    padding: `${ScreenTool.setWidth(22)}px ${ScreenTool.setWidth(41)}px`,
    background: fill,
    borderRadius: ScreenTool.setWidth(40),
    display: 'flex',
    alignItems: 'center',
  };
}

/** The controller's text, or a text of the bar's own when the caller gave no controller. */
function useControlledText(controller: TextEditingController | undefined): [string, (text: string) => void] {
  const [own] = useState(() => new TextEditingController());
  const bound = controller ?? own;
  const text = useSyncExternalStore(bound.subscribe, bound.getText, bound.getText);
  return [text, (t) => (bound.text = t)];
}

interface SearchBarProps {
  hint: string;
  completeCallback?: () => void;
  controller?: TextEditingController;
  fillColor?: string;
  focusNode?: RefObject<HTMLInputElement | null>;
  focusedColor?: string;
  onChangedCallBack?: (text: string) => void;
}

function SearchBar({
  hint,
  completeCallback,
  controller,
  fillColor,
  focusNode,
  focusedColor,
  onChangedCallBack,
}: SearchBarProps) {
  const colors = new ColorUtils();
  const fill = fillColor ?? colors.searchFillColor;
  const [text, setText] = useControlledText(controller);
  return (
    <form
      data-testid="search-widget"
      style={boxStyle(fill)}
      onSubmit={(e) => {
        e.preventDefault();
        completeCallback?.();
      }}
    >
      <input
        ref={focusNode}
        className="tv-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChangedCallBack?.(e.target.value);
        }}
        style={
          {
            background: fill,
            color: colors.searchTextColor,
            fontSize: ScreenTool.textSize(40),
            '--tv-search-hint': colors.secondTextColor,
          } as CSSProperties
        }
      />
      <button
        type="button"
        className="tv-search-icon"
        aria-label="搜索"
        onClick={() => completeCallback?.()}
        style={{ color: focusedColor ?? colors.textColor, fontSize: ScreenTool.textSize(52) }}
      >
        <SearchOutline />
      </button>
    </form>
  );
}

/** The rounded search bar of the search pages. */
export function searchWidget(hint: string, options: Omit<SearchBarProps, 'hint'> = {}): ReactNode {
  return <SearchBar hint={hint} {...options} />;
}

interface TagBarProps {
  onCreate: () => void;
  controller: TextEditingController;
  createColor: string;
  hideCreate: boolean;
  onChanged: (text: string) => void;
  hint: string;
}

function TagBar({ onCreate, controller, createColor, hideCreate, onChanged, hint }: TagBarProps) {
  const colors = new ColorUtils();
  const [text, setText] = useControlledText(controller);
  const limit = useCharacterLimit(tagMaxLength, (next, final) => {
    setText(next);
    if (final) onChanged(next);
  });
  return (
    <div data-testid="search-tag-widget" style={boxStyle(colors.searchFillColor)}>
      <input
        className="tv-search-input"
        type="text"
        enterKeyHint="done"
        placeholder={`输入${hint}`}
        aria-label={`输入${hint}`}
        value={text}
        {...limit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
        style={
          {
            background: colors.searchFillColor,
            color: colors.darkGreyColor,
            fontSize: ScreenTool.textSize(40),
            '--tv-search-hint': colors.secondTextColor,
          } as CSSProperties
        }
      />
      {hideCreate ? null : (
        <button type="button" className="tv-search-create" onClick={onCreate}>
          {TextTool.setText(`创建该${hint}`, { fontSize: 40, color: createColor })}
        </button>
      )}
    </div>
  );
}

/** The tag or topic bar: at most 8 characters, with a link that creates the typed one. */
export function searchTagWidget(
  onCreate: () => void,
  controller: TextEditingController,
  createColor: string,
  hideCreate: boolean,
  onChanged: (text: string) => void,
  { hint = '话题' }: { hint?: string } = {},
): ReactNode {
  return (
    <TagBar
      onCreate={onCreate}
      controller={controller}
      createColor={createColor}
      hideCreate={hideCreate}
      onChanged={onChanged}
      hint={hint}
    />
  );
}
