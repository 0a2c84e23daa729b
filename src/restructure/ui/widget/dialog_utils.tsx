import { Button } from 'antd-mobile';
import { type MouseEvent, type ReactNode, useSyncExternalStore } from 'react';
import type { OverlayHandle } from '../../router/overlay_stack';
import { RouterTool } from '../../router/router_tool';
import { ScreenTool } from '../../utils/screen_utils';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { useFrame } from './app_frame';
import { type NavCloser, useOverlayCloser, useOverlayEntry } from './overlay_host';
import { limitCharacters, limitUtf16, useCharacterLimit } from './search_widget';
import { TextTool } from './text_tool';
import './dialog_utils.css';

/** The four entrances of a dialog; each call picks one with equal chance. */
export const dialogEntrances = ['rotate', 'slide', 'scale', 'size'] as const;
export type DialogEntrance = (typeof dialogEntrances)[number];

/** Where the entrance is drawn from; tests make it predictable. */
export const dialogRandom = { next: (): number => Math.random() };

function DialogFrame({
  entrance,
  closeOnOutsideTap,
  children,
}: {
  entrance: DialogEntrance;
  closeOnOutsideTap: boolean;
  children: ReactNode;
}) {
  const entry = useOverlayEntry();
  // Outside is the veil, or the body's own box around a card drawn with margins; the card's taps bubble up too.
  const onVeilTap = closeOnOutsideTap
    ? (e: MouseEvent<HTMLDivElement>) => {
        const target = e.target as Element;
        if (target === e.currentTarget || target.parentElement === e.currentTarget) entry?.handle.close(null);
      }
    : undefined;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the dialog as the outside tap does.
    <div
      className={`dialog-veil${entry?.closing ? ' dialog-veil--closing' : ''}`}
      role="dialog"
      aria-modal="true"
      data-entrance={entrance}
      data-outside-closes={closeOnOutsideTap ? 'true' : undefined}
      onClick={onVeilTap}
    >
      <div className={`dialog-veil__body dialog-in--${entrance}`}>{children}</div>
    </div>
  );
}

export interface DialogOptions {
  entrance?: DialogEntrance;
  /**
   * A tap on the veil around the card closes the dialog (with null). Off by default; the tip dialogs turn it on,
   * and so must any dialog without a button: iOS has no back key, so it would be a trap.
   */
  closeOnOutsideTap?: boolean;
}

/**
 * Shows `view` as a centred dialog with one of four entrances (500 ms), or the one asked for. The back key closes
 * it, a tap outside only when asked. The view draws its own card. Close it through the returned handle
 * (or `RouterTool.pop` with the dialog's context); its `result` completes with the closing value.
 */
export function showDialogUtils<T = unknown>(
  view: ReactNode,
  { entrance: fixed, closeOnOutsideTap = false }: DialogOptions = {},
): OverlayHandle<T> {
  const entrance =
    fixed ??
    dialogEntrances[Math.floor(dialogRandom.next() * dialogEntrances.length) % dialogEntrances.length];
  const navigator = RouterTool.navigator;
  return navigator.overlays.open<T>(
    'dialog',
    () => (
      <DialogFrame entrance={entrance} closeOnOutsideTap={closeOnOutsideTap}>
        {view}
      </DialogFrame>
    ),
    {
      closeOnBack: true,
      ownerRouteKey: navigator.top?.key ?? null,
    },
  );
}

/** A tip body: "温馨提示" and the text under it. */
export function dialogContent(text: string): ReactNode {
  return (
    <div style={{ padding: '20px 20px 0', display: 'flex', flexDirection: 'column' }}>
      {TextTool.setText('温馨提示', { fontSize: 50, fontWeight: 600 })}
      {TextTool.setText(`\n${text}`)}
    </div>
  );
}

export interface TextFieldWidgetProps {
  controller: TextEditingController;
  maxLength: number;
  hint?: string;
  /** How the maximum counts: characters a reader sees (the default), or UTF-16 units. */
  unit?: 'character' | 'utf16';
}

export type { NavCloser };

/** The grey input box of dialogs: one to four lines, at most `maxLength` characters. */
export function TextFieldWidget({ controller, maxLength, hint, unit = 'character' }: TextFieldWidgetProps) {
  useFrame();
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const limit = useCharacterLimit(
    maxLength,
    (value) => {
      controller.text = value;
    },
    unit === 'utf16' ? limitUtf16 : limitCharacters,
  );
  return (
    <div
      className="text-field-widget"
      style={{
        marginTop: ScreenTool.setWidth(40),
        padding: ScreenTool.setWidth(24),
        borderRadius: ScreenTool.setWidth(20),
      }}
    >
      <textarea
        className="text-field-widget__input"
        value={text}
        placeholder={hint}
        rows={1}
        style={{ fontSize: ScreenTool.textSize(36) }}
        {...limit}
      />
    </div>
  );
}

export interface DialogWrapProps {
  /** Run by the confirm button; it gets the dialog's handle to close it with. */
  onConfirm: (dialog: NavCloser) => void;
  /** Run by the cancel button instead of closing the dialog. */
  onCancel?: (dialog: NavCloser) => void;
  cancelText: string;
  /** Drawn at size 44 unless it brings its own text size. */
  title: ReactNode;
  controller?: TextEditingController;
  hint?: string;
  content?: ReactNode;
  maxLength?: number;
  confirmText: string;
  body?: ReactNode;
  loading?: boolean;
  showCancel?: boolean;
  /** How `maxLength` counts (see `TextFieldWidget`). */
  unit?: 'character' | 'utf16';
  /** The title's size in design units. */
  titleSize?: number;
}

/** The app's standard dialog card: title, optional content, an input or the caller's form, one or two buttons. */
export function DialogWrap({
  onConfirm,
  onCancel,
  cancelText,
  title,
  controller,
  hint,
  content,
  maxLength = 10,
  confirmText,
  body,
  loading = false,
  showCancel = true,
  unit,
  titleSize = 44,
}: DialogWrapProps) {
  useFrame();
  const closer = useOverlayCloser();
  const w = ScreenTool.setWidth;
  const buttonWidth = 0.35 * ScreenTool.screenWidth - 20;
  const input =
    body ??
    (controller ? (
      <TextFieldWidget
        controller={controller}
        maxLength={maxLength}
        hint={hint ?? '请输入内容'}
        unit={unit}
      />
    ) : null);
  return (
    <div className="dialog-wrap" style={{ width: 0.7 * ScreenTool.screenWidth }}>
      <div className="dialog-wrap__card" style={{ borderRadius: w(20), padding: `${w(40)}px ${w(24)}px` }}>
        <div className="dialog-wrap__inner">
          {/* A dialog without a title (the tips carry their own heading) draws no band and no rule. */}
          {title ? (
            <div
              className="dialog-wrap__title"
              style={{ paddingBottom: w(40), fontSize: ScreenTool.textSize(titleSize) }}
            >
              {title}
            </div>
          ) : null}
          {content !== undefined && content !== null ? (
            <div className="dialog-wrap__content" style={{ marginTop: title ? w(40) : 0 }}>
              {content}
            </div>
          ) : null}
          {input}
          <div
            className={`dialog-wrap__buttons${showCancel ? '' : ' dialog-wrap__buttons--single'}`}
            style={{ marginTop: w(40) }}
          >
            {showCancel ? (
              <Button
                className="dialog-wrap__cancel"
                fill="outline"
                disabled={loading}
                style={{ minWidth: buttonWidth, borderRadius: w(20), fontSize: ScreenTool.textSize(40) }}
                onClick={() => (onCancel ? onCancel(closer) : closer.close())}
              >
                {cancelText}
              </Button>
            ) : null}
            <Button
              className="dialog-wrap__confirm"
              fill="solid"
              disabled={loading}
              style={{ minWidth: buttonWidth, borderRadius: w(20), fontSize: ScreenTool.textSize(40) }}
              onClick={() => onConfirm(closer)}
            >
              {loading ? '加载中..' : confirmText}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** `DialogWrap.inputWrap`: the input part of the card alone. */
export function dialogInputWrap(
  props: Pick<DialogWrapProps, 'body' | 'controller' | 'maxLength' | 'hint'>,
): ReactNode {
  if (props.body) return props.body;
  if (!props.controller) return null;
  return (
    <TextFieldWidget
      controller={props.controller}
      maxLength={props.maxLength ?? 10}
      hint={props.hint ?? '请输入内容'}
    />
  );
}
