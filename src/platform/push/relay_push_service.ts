import type { PushData, PushHandlers, PushService } from './push_seam';

/** Where the stand-in remembers its alias across reloads, as the vendor's service does. */
export const relayAliasKey = 'tarvoline.push.alias';
const retryDelay = 5000;

/** The relay of the local service: "ws://host:port/__devserver/push/<alias>/". */
export function relayBase(serviceAddress: string): string | null {
  try {
    const url = new URL(serviceAddress);
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return null;
    return `${url.protocol}//${url.host}/__devserver/push/`;
  } catch {
    return null;
  }
}

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/**
 * The browser has no push vendor. This stand-in receives the pass-through texts that the local
 * devserver's relay sends to the bound alias, and delivers them as the Android SDK would. Where no
 * relay answers, the alias result says so; nothing is reported as bound that is not.
 */
export class RelayPushService implements PushService {
  readonly platform = 'web';
  private handlers: PushHandlers | null = null;
  private base: string | null = null;
  private alias: string | null = null;
  private socket: WebSocket | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;

  async startSdk(): Promise<void> {
    throw new Error('the browser has no push SDK to start');
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  async initGetuiSdk(serviceAddress: string): Promise<void> {
    this.base = relayBase(serviceAddress);
    if (!this.base) throw new Error('no push relay for this service address');
    const stored = storage()?.getItem(relayAliasKey);
    if (stored) this.connect(stored);
  }

  async bindAlias(alias: string): Promise<void> {
    storage()?.setItem(relayAliasKey, alias);
    this.connect(alias);
  }

  async unbindAlias(alias: string): Promise<void> {
    if (storage()?.getItem(relayAliasKey) === alias) storage()?.removeItem(relayAliasKey);
    if (this.alias === alias) this.disconnect();
    this.handlers?.onAliasResult({ action: 'unbindAlias', alias, result: true });
  }

  setLocalBadge(): void {}

  resetBadge(): void {}

  async getLaunchNotification(): Promise<PushData | null> {
    return null;
  }

  private connect(alias: string): void {
    this.disconnect();
    this.alias = alias;
    if (!this.base) {
      this.handlers?.onAliasResult({ action: 'bindAlias', alias, result: false, error: 'push not started' });
      return;
    }
    const socket = new WebSocket(`${this.base}${encodeURIComponent(alias)}/`);
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.handlers?.onAliasResult({ action: 'bindAlias', alias, result: true });
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.handlers?.onReceiveMessageData({ payload: event.data });
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (!opened) {
        this.handlers?.onAliasResult({ action: 'bindAlias', alias, result: false, error: 'no push relay' });
      }
      this.retry = setTimeout(() => {
        if (this.alias === alias && !this.socket) this.connect(alias);
      }, retryDelay);
    };
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    const socket = this.socket;
    this.socket = null;
    this.alias = null;
    socket?.close();
  }
}
