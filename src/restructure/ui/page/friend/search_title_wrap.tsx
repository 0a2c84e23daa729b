/*
 * Lets the user type a query, pick what kind of thing to search for, or see chosen labels in place
 * of the field. The text lives in the owner's TextEditingController, the chosen labels in the
 * owner's map, and only the type, the open menu and the button flags are kept here. Typing writes
 * to the controller and sets the flags; the action button then submits, drops the focus or leaves
 * the page depending on them. Clearing resets the flags here and relies on onCancel to empty the
 * controller.
 */
import { CloseCircleFill, CloseOutline, DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FriendSearchType, FriendSearchTypeModel } from '../../../model/friend_search_type_model';
import type { UserLabel } from '../../../model/user_detail_entity';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import type { TextEditingController } from '../../../utils/text_editing_controller';
import { paletteVar } from '../../widget/text_tool';
import './search_title_wrap.css';

/**
 * Passed on so that users of the field can import the type models from the same place.
 */
export { FriendSearchType, FriendSearchTypeModel };

export interface SearchTitleWrapProps {
  /** The first is selected at start; read once. */
  dropDownList: readonly FriendSearchTypeModel[];
  hintText: string;
  /** The input was cleared or the type changed; the owner clears its controller here. */
  onCancel?: () => void;
  /**
   * Called after onCancel when a type is chosen, so the owner hears of the new type with the old
   * input already dropped.
   */
  onDropDownChange?: (model: FriendSearchTypeModel) => void;
  onSubmit?: (text: string) => void;
  controller: TextEditingController;
  showDropDown?: boolean;
  /** Labels shown as chips in place of the field, by label id in the order added. */
  selectedLabel?: ReadonlyMap<number, UserLabel>;
  /**
   * Takes the label id, which is the map's key; the chip disappears once the owner passes a map
   * without it.
   */
  deleteSelectedLabel?: (labelId: number) => void;
}

/** The search field of an app bar, with its type drop-down, label chips and the "搜索" / "取消" button. */
export function SearchTitleWrap({
  dropDownList,
  hintText,
  onCancel,
  onDropDownChange,
  onSubmit,
  controller,
  showDropDown = true,
  selectedLabel,
  deleteSelectedLabel,
}: SearchTitleWrapProps) {
  const nav = useNavContext();
  // Redraws when the controller's text changes, including changes made by the owner. The methods
  // are passed without their object, so they must work when called detached from the controller.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  // The copy is made once and keeps the same model objects for the life of the component, which
  // lets the menu mark the current type by identity.
  const [items] = useState(() => [...dropDownList]);
  // With an empty list this is undefined, hence the optional access where the title is drawn.
  const [currentType, setCurrentType] = useState(() => items[0]);
  const [showClear, setShowClear] = useState(false);
  const [hasText, setHasText] = useState(false);
  const [fieldEnabled, setFieldEnabled] = useState(true);
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Whether the field held the focus when the button was pressed (the press itself takes it away).
  const focusedAtPress = useRef(false);
  // Lets clear skip its state updates once the component is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and the effect once more in
    // development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const w = ScreenTool.setWidth;
  // Newest label first: a map filled with id 3 and then id 8 gives the chips 8, 3. Spreading makes
  // a new array, so the reversal leaves the owner's map as it is.
  const chips = selectedLabel && selectedLabel.size > 0 ? [...selectedLabel].reverse() : [];

  const clear = () => {
    if (mounted.current) {
      setShowClear(false);
      setHasText(false);
    }
    // Outside the mounted check on purpose: the owner is told in either case.
    onCancel?.();
  };

  const choose = (model: FriendSearchTypeModel) => {
    setOpen(false);
    clear();
    onDropDownChange?.(model);
    // For the label type the field is disabled, as labels come from elsewhere and not from typing;
    // any other type enables it again.
    setFieldEnabled(model.type !== FriendSearchType.label);
    setCurrentType(model);
  };

  const press = () => {
    // Read from the ref because the focus may already have moved to the button by the time of the
    // click.
    const hadFocus = focusedAtPress.current;
    field.current?.blur();
    // With nothing to search for, a press while the field had the focus just takes the focus away,
    // and a press without it leaves the page. So from a focused empty field it takes two presses
    // to go back.
    if (!hasText && chips.length === 0) {
      if (!hadFocus) void RouterTool.pop(nav);
      return;
    }
    // Also reached with chips and no typed text, in which case the owner gets the controller's
    // text and finds the labels in its own map.
    onSubmit?.(controller.text);
  };

  return (
    <div className="search-title search-title--light" data-testid="search-title-wrap">
      <div className="search-title__box" style={{ borderRadius: w(40), background: '#F5F5F5' }}>
        <div
          className="search-title__drop"
          style={{ opacity: showDropDown ? 1 : 0, transition: 'opacity 200ms' }}
          hidden={!showDropDown}
        >
          <button
            type="button"
            className="search-title__kind"
            data-testid="search-type"
            aria-expanded={open}
            onClick={() => setOpen((x) => !x)}
          >
            {currentType?.title}
            <DownOutline fontSize={10} />
          </button>
          {open ? (
            // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the open menu closes it, as a drop-down does.
            <div className="search-title__backdrop" onClick={() => setOpen(false)} />
          ) : null}
          {open ? (
            <div className="search-title__menu" role="listbox">
              {items.map((model) => (
                <button
                  key={model.value}
                  type="button"
                  role="option"
                  aria-selected={model === currentType}
                  className="search-title__option"
                  onClick={() => choose(model)}
                >
                  {model.title}
                </button>
              ))}
            </div>
          ) : null}
        </div>
        {chips.length === 0 ? (
          <>
            <input
              ref={field}
              className="search-title__input"
              data-testid="search-title-input"
              type="search"
              enterKeyHint="search"
              placeholder={hintText}
              disabled={!fieldEnabled}
              value={text}
              style={{ fontSize: ScreenTool.textSize(42) }}
              onChange={(e) => {
                // The controller is written first, as it is the source of the input's value; the
                // two flags then follow the same text.
                controller.text = e.target.value;
                const filled = e.target.value !== '';
                setShowClear(filled);
                setHasText(filled);
              }}
              onKeyDown={(e) => {
                // Enter submits whatever the controller holds, an empty text included, unlike the
                // button, which treats an empty field as a cancel.
                if (e.key === 'Enter') onSubmit?.(controller.text);
              }}
            />
            {showClear ? (
              <button type="button" className="search-title__clear" aria-label="清除" onClick={clear}>
                <CloseCircleFill fontSize={14} />
              </button>
            ) : null}
          </>
        ) : (
          <div className="search-title__chips" data-testid="search-title-chips">
            {chips.map(([id, label]) => (
              <button
                key={id}
                type="button"
                className="search-title__chip"
                style={{ background: paletteVar('mainColor'), fontSize: ScreenTool.textSize(34) }}
                onClick={() => {
                  // Without a handler the chips are display only and a click changes nothing.
                  if (!deleteSelectedLabel) return;
                  setShowClear(false);
                  deleteSelectedLabel(id);
                }}
              >
                {label.content}
                <CloseOutline fontSize={10} />
              </button>
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        className="search-title__action"
        data-testid="search-title-action"
        style={{ color: paletteVar('titleColor'), fontSize: ScreenTool.textSize(42) }}
        onPointerDown={() => {
          // Pointer down comes before the browser moves the focus, so this is the moment to look.
          // The null check matters while chips replace the input: the ref is null then, and a null
          // activeElement would otherwise count as a match.
          focusedAtPress.current = document.activeElement === field.current && field.current !== null;
        }}
        onClick={press}
      >
        {hasText || chips.length > 0 ? '搜索' : '取消'}
      </button>
    </div>
  );
}
