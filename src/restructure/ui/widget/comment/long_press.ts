import { type PointerEvent, useRef } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const longPressMs = 500;

/**
 * Tap and long press on one element: a press held `longPressMs` without moving runs `onLongPress` and the
 * click that follows it is swallowed; the context menu (a right click, a long touch) runs it too.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<[number, number]>([0, 0]);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      start.current = [event.clientX, event.clientY];
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const [x, y] = start.current;
      if (Math.abs(event.clientX - x) > 8 || Math.abs(event.clientY - y) > 8) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void; stopPropagation(): void }) => {
      event.preventDefault();
      event.stopPropagation();
      cancel();
      if (!fired.current) onLongPress();
      fired.current = true;
    },
    onClick: (event: { stopPropagation(): void }) => {
      event.stopPropagation();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
