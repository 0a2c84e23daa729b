import { BaseData } from '../../utils/base_data';
import { QQWXUtils, type ShareMap } from '../../utils/qq_wx_utils';

/** The share kinds a service page may ask for, and where each goes. */
const targets: Record<string, (utils: QQWXUtils, share: ShareMap) => void> = {
  WXShare: (u, s) => u.handleShareToWX(s),
  WXCircleShare: (u, s) => u.handleShareToWXCircle(s),
  QQShare: (u, s) => u.handleShareToQQ(s),
  QQZoneShare: (u, s) => u.handleShareToQZone(s),
};

/** The share of the user's invitation: the version record's texts with the user's invite code. */
export function inviteShareMap(): ShareMap {
  return {
    content: (BaseData.shareContent ?? '') + (BaseData.shareCode ?? ''),
    shareUrl: (BaseData.shareUrl ?? '') + (BaseData.mineEntity?.inviteCode ?? ''),
    title: BaseData.shareTitle ?? '',
    imageUrl: BaseData.shareImageUrl ?? '',
  };
}

/** Shares the invitation to the target a kind name picks; an unknown name shares nothing. */
export function shareQQWX(kind: string): void {
  const target = Object.hasOwn(targets, kind) ? targets[kind] : undefined;
  target?.(new QQWXUtils(), inviteShareMap());
}
