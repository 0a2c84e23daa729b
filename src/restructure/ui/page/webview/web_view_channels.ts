import { DataManagement } from '../../../db/data_management';
import { Api } from '../../../http/api';
import { ProviderManager } from '../../../provide/provider_manager';
import type { RouteArguments } from '../../../router/navigator_observer';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { Log } from '../../../utils/log';
import { ToastUtils } from '../../../utils/toast_utils';
import { shareQQWX } from '../../widget/share_menu_widget';

/** The script channels a service page may post to, in the order they are offered. */
export const webViewChannels = [
  'finishPage',
  'getParams',
  'showToast',
  'share',
  'copyText',
  'report',
  'randomKingBall',
] as const;

export type WebViewChannel = (typeof webViewChannels)[number];

/** What a channel may do to the page that shows the web view. */
export interface WebViewChannelHost {
  /** Closes the web view page. */
  finish(): void;
  /** Sends `pushParam` and `changeTheme` again. */
  sendParams(): void;
  /** Puts another page in place of the web view page. */
  replaceWith(name: string, args: RouteArguments): void;
}

/** A decimal id, or undefined for anything else. */
export function decimalId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The base of the service's pages for this build. */
export function webPageBase(): string {
  return BaseUtils.testUrl ? Api.baseTestH5Url : Api.baseH5Url;
}

/** The origin whose pages get the token, the theme and the channels: the service's own. */
export function serviceOrigin(base: string = webPageBase()): string | null {
  try {
    const origin = new URL(base).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether an address is a page of the service's own origin. */
export function isServicePage(url: string, base: string = webPageBase()): boolean {
  const trusted = serviceOrigin(base);
  if (trusted === null) return false;
  try {
    return new URL(url).origin === trusted;
  } catch {
    return false;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is not an encoding: the text stays as given.
    return text;
  }
}

/** The address to load: the service's base and the page name, or a full address as given. */
export function webViewUrl(args: RouteArguments | null, base: string = webPageBase()): string {
  const url = args?.url;
  const name = typeof url === 'string' ? decoded(url) : '';
  return args?.fullAddress === true ? name : base + name;
}

/** The parameters sent into the page: the caller's, without "bgColor", with the token and theme. */
export function webViewParams(
  args: RouteArguments | null,
  token: string | undefined,
  dark: boolean,
): Record<string, unknown> {
  const params: Record<string, unknown> = { ...(args ?? {}) };
  params.token = token ?? null;
  params.theme = dark ? 'dark' : '';
  delete params.bgColor;
  return params;
}

/** The two calls that hand the parameters to the page. */
export function paramScripts(params: Record<string, unknown>): [string, string] {
  return [`pushParam(${JSON.stringify(params)})`, `changeTheme(${JSON.stringify(params.theme)})`];
}

/** What one channel message does. */
export function handleWebViewChannel(channel: string, message: string, host: WebViewChannelHost): void {
  switch (channel) {
    case 'finishPage':
      host.finish();
      return;
    case 'getParams':
      host.sendParams();
      return;
    case 'showToast':
      ToastUtils.showBottom(message);
      return;
    case 'share':
      // The share texts come with the version record; before it there is nothing to share.
      if (BaseData.shareUrl) shareQQWX(message);
      return;
    case 'copyText':
      BaseUtils.copyToClipboard(message);
      ToastUtils.showBottom('复制成功');
      return;
    case 'report': {
      const noteId = decimalId(message);
      if (noteId !== undefined) new DataManagement().delDBNoteDataFromNoteIdId(noteId);
      return;
    }
    case 'randomKingBall': {
      if (message === '') return;
      const id = decimalId(message);
      if (id === undefined) return;
      ProviderManager.kingBallReceivedProvide?.refreshGetData();
      host.replaceWith('/kingBallDetail', { id, isHistory: false, isMySelf: false, canReply: true });
      return;
    }
    default:
      Log.string(`未知的网页通道：${channel}`);
  }
}
