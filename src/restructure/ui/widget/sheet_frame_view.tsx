import { Popup } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { useOverlayEntry } from './overlay_host';

/**
 * A modal sheet that fits its content, at the bottom: a tap outside or a downward swipe closes it,
 * as does the back key. It slides in once mounted and out when its overlay closes.
 */
export function SheetFrame({
  children,
  surface,
  radius,
  closeOnSwipe = true,
}: {
  children: ReactNode;
  surface: string;
  radius: number;
  /** Off for a sheet that decides itself when a drag down closes it (one holding a list that scrolls). */
  closeOnSwipe?: boolean;
}) {
  const entry = useOverlayEntry();
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  const close = () => entry?.handle.close(null);
  return (
    <Popup
      visible={shown && !entry?.closing}
      getContainer={null}
      onMaskClick={close}
      onClose={close}
      closeOnSwipe={closeOnSwipe}
      bodyClassName="sheet-frame"
      bodyStyle={{ background: surface, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
    >
      <div role="dialog" aria-modal="true" className="sheet-frame__content">
        {children}
      </div>
    </Popup>
  );
}
