/*
 * Draws the toasts held in `toastQueue`. The overlay subscribes to the queue and redraws when it
 * reports a change, keyed by toast id.
 */
import { useSyncExternalStore } from 'react';
import { type ToastItem, toastDuration, toastQueue } from '../../utils/toast_utils';
import './toast_overlay.css';

/**
 * Becomes a share of the whole animation: a `toastDuration` of 2500 would give 10%.
 */
const fadeMs = 250;

function ToastView({ item }: { item: ToastItem }) {
  return (
    <div
      className={`toast-overlay__toast toast-overlay__toast--${item.position}`}
      style={{
        animationDuration: `${toastDuration}ms`,
        ['--toast-fade' as string]: `${(fadeMs / toastDuration) * 100}%`,
      }}
      role="status"
    >
      {item.text}
    </div>
  );
}

/** Shows the toasts of `ToastUtils` above every page; it never takes a touch. */
export function ToastOverlay() {
  // React compares snapshots by identity, so `shown` must stay the same array between changes.
  const toasts = useSyncExternalStore(
    (onChange) => toastQueue.subscribe(onChange),
    () => toastQueue.shown,
  );
  return (
    <div className="toast-overlay" aria-live="polite">
      {toasts.map((t) => (
        <ToastView key={t.id} item={t} />
      ))}
    </div>
  );
}
