import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { ProviderManager, type ProviderSlotName } from './provider_manager';

/**
 * A page's provider: created on the first render, kept for the page's life, stored in its
 * `ProviderManager` slot at every build (when `slot` is given), and disposed when the page unmounts. The
 * page redraws at each `notifyListeners`.
 *
 * Disposal waits a microtask and is skipped when the page is mounted again at once (the development
 * double mount), so a live page never holds a disposed provider. Clearing the slot is the provider's own
 * disposal step (`ProviderManager.clearSlot(name, this)`), as only some providers clear theirs.
 */
export function useProvide<T extends ChangeNotifier>(create: () => T, slot?: ProviderSlotName): T {
  const [provider] = useState(create);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    if (slot) (ProviderManager as unknown as Record<string, unknown>)[slot] = provider;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) provider.dispose();
      });
    };
  }, [provider]);

  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
