import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { errorSummary, Log, LogType } from '../utils/log';
import { ProviderManager } from './provider_manager';
import type { ProviderSlotName, ProviderSlots } from './provider_slots';

/**
 * A page's provider: built on the first render, kept for the page's life, stored in its `ProviderManager`
 * slot at every build (when `slot` is given), started once right after the first slot store and before the
 * first frame, and disposed when the page unmounts. The page redraws at each `notifyListeners`.
 *
 * React may build a provider and throw it away (StrictMode renders twice, a suspended render is discarded):
 * such a twin was never started, so it did nothing. Disposal waits a microtask and is skipped when the page
 * is mounted again at once (the development double mount), so a live page never holds a disposed provider.
 * The disposed provider gives its slot up itself (`ProviderManager.takeSlot` tracks that).
 */
export function useProvide<T extends ChangeNotifier>(create: () => T): T;
/** The provider must implement its slot's interface (`ProviderSlots`), or the call fails the type check. */
export function useProvide<K extends ProviderSlotName, T extends ChangeNotifier & ProviderSlots[K]>(
  create: () => T,
  slot: K,
): T;
export function useProvide<K extends ProviderSlotName, T extends ChangeNotifier & ProviderSlots[K]>(
  create: () => T,
  slot?: K,
): T {
  const [provider] = useState(create);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    if (slot) ProviderManager.takeSlot(slot, provider);
  });

  useLayoutEffect(() => {
    provider.start();
  }, [provider]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        try {
          provider.dispose();
        } catch (error) {
          Log.string(`页面状态释放失败: ${errorSummary(error)}`, { logType: LogType.E });
        }
      });
    };
  }, [provider]);

  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
