import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseData } from '../utils/base_data';
import { BaseProvide } from './base_provide';
import { ProviderManager } from './provider_manager';
import { useProvide } from './use_provide';

class CounterProvide extends BaseProvide {
  static made = 0;
  count = 0;

  constructor() {
    super();
    CounterProvide.made++;
  }

  refreshPageState(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    ProviderManager.clearSlot('collectionHistoryProvide', this);
    super.dispose();
  }
}

let seen: CounterProvide[] = [];

function CounterPage() {
  const provider = useProvide(() => new CounterProvide(), 'collectionHistoryProvide');
  seen.push(provider);
  return <span data-testid="count">{provider.count}</span>;
}

afterEach(() => {
  seen = [];
  ProviderManager.clearAll();
});

describe('useProvide', () => {
  it('keeps one provider, registers it, redraws on notify and disposes it with the page', async () => {
    const view = render(<CounterPage />);
    const provider = seen[0];
    expect(ProviderManager.collectionHistoryProvide).toBe(provider);
    act(() => {
      provider.count = 3;
      ProviderManager.updateUserFollow();
    });
    expect(view.getByTestId('count').textContent).toBe('3');
    expect(new Set(seen).size).toBe(1);
    BaseData.audioPlayStatus = new Map([['clip', true]]);
    view.unmount();
    await Promise.resolve();
    expect(provider.isDisposed).toBe(true);
    expect(ProviderManager.collectionHistoryProvide).toBeUndefined();
    expect(BaseData.audioPlayStatus.size).toBe(0);
  });

  it('survives the development double mount with a live provider in the slot', async () => {
    const view = render(
      <StrictMode>
        <CounterPage />
      </StrictMode>,
    );
    await Promise.resolve();
    const live = ProviderManager.collectionHistoryProvide as CounterProvide;
    expect(live.isDisposed).toBe(false);
    act(() => {
      live.count = 5;
      live.refreshPageState();
    });
    expect(view.getByTestId('count').textContent).toBe('5');
    view.unmount();
  });
});
