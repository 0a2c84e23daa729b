/*
 * Logs calls as tuples of method name and arguments, and keeps the last handlers registered so
 * that a test can play the vendor and push messages into the app. Deliveries run the handler
 * synchronously and do nothing before handlers are added. Reading the launch notification is the
 * one service call that leaves no entry in `calls`.
 */
import type { PushData, PushHandlers, PushService } from './push_seam';

/**
 * The method's name, then its arguments in order.
 */
export type PushCall = [string, ...unknown[]];

/** Test stand-in: records every call and lets a test deliver what the vendor would. */
export class FakePushService implements PushService {
  readonly calls: PushCall[] = [];
  handlers: PushHandlers | null = null;
  launchNotification: PushData | null = null;
  failInit = false;

  constructor(public platform: 'android' | 'ios' | 'web' = 'android') {}

  async startSdk(appId: string, appKey: string, appSecret: string): Promise<void> {
    this.calls.push(['startSdk', appId, appKey, appSecret]);
  }

  addEventHandler(handlers: PushHandlers): void {
    this.calls.push(['addEventHandler']);
    // A second registration replaces the first.
    this.handlers = handlers;
  }

  async initGetuiSdk(serviceAddress: string): Promise<void> {
    // Logged before the failure, so a refused start still shows up as an attempt.
    this.calls.push(['initGetuiSdk', serviceAddress]);
    if (this.failInit) throw new Error('push service refused to start');
  }

  async bindAlias(alias: string, sequenceNum?: string): Promise<void> {
    // An omitted `sequenceNum` is logged as undefined, so the entry keeps three elements.
    this.calls.push(['bindAlias', alias, sequenceNum]);
  }

  async unbindAlias(alias: string, sequenceNum?: string, isSelf?: boolean): Promise<void> {
    this.calls.push(['unbindAlias', alias, sequenceNum, isSelf]);
  }

  setLocalBadge(badge: number): void {
    this.calls.push(['setLocalBadge', badge]);
  }

  resetBadge(): void {
    this.calls.push(['resetBadge']);
  }

  async getLaunchNotification(): Promise<PushData | null> {
    return this.launchNotification;
  }

  /** A pass-through message as the Android SDK delivers it. */
  deliverAndroid(payload: string): void {
    // The text sits under `payload` here but under `payloadMsg` in the iOS event, so each delivery
    // reaches a different handler.
    this.handlers?.onReceiveMessageData({ payload });
  }

  /** A pass-through payload as the iOS SDK delivers it. */
  deliverIos(payloadMsg: string, offLine = false): void {
    this.handlers?.onReceivePayload({ payloadMsg, offLine });
  }
}
