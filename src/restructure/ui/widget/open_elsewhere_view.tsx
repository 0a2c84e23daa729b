import { Button } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { DatabaseElsewhere } from '../../db/db_tool';
import './open_elsewhere_view.css';

/**
 * Covers the app when its database is held by another tab: one clear screen instead of every list
 * failing. Closing the other tab and reloading this one brings the app back.
 */
export function OpenElsewhereView() {
  const elsewhere = useSyncExternalStore(
    (onChange) => DatabaseElsewhere.subscribe(onChange),
    () => DatabaseElsewhere.openElsewhere,
  );
  if (!elsewhere) return null;
  return (
    <div
      className="open-elsewhere"
      role="alertdialog"
      aria-labelledby="open-elsewhere-title"
      data-testid="open-elsewhere"
    >
      <div className="open-elsewhere__card">
        <div className="open-elsewhere__mark" aria-hidden="true">
          <span />
          <span />
        </div>
        <h2 id="open-elsewhere-title" className="open-elsewhere__title">
          应用已在其他窗口打开
        </h2>
        <p className="open-elsewhere__text">同一时间只能在一个窗口中使用，请关闭其他窗口后重新加载。</p>
        <Button
          className="open-elsewhere__button"
          shape="rounded"
          block
          onClick={() => window.location.reload()}
        >
          重新加载
        </Button>
      </div>
    </div>
  );
}
