import { fireEvent } from '@testing-library/react';

/** happy-dom lays nothing out: the frame and its footer are given a phone screen's rects, the footer in view. */
export function layOutShortList(frame: Element): void {
  const rect = (top: number, height: number) =>
    ({
      top,
      bottom: top + height,
      height,
      left: 0,
      right: 390,
      width: 390,
      x: 0,
      y: top,
      toJSON: () => ({}),
    }) as DOMRect;
  (frame as HTMLElement).getBoundingClientRect = () => rect(0, 700);
  const foot = frame.querySelector('.refresh-footer') as HTMLElement;
  foot.getBoundingClientRect = () => rect(300, 60);
}

/** The user's pull of the list's end upwards, past the footer, and its release. */
export function pullUp(frame: Element): void {
  layOutShortList(frame);
  fireEvent.mouseDown(frame, { clientY: 600 });
  fireEvent.mouseMove(frame, { clientY: 500 });
  fireEvent.mouseMove(frame, { clientY: 300 });
  fireEvent.mouseUp(frame, { clientY: 300 });
}
