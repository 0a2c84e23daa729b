import { type AppLifecycleState, appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { NavContext } from '../../router/router_tool';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log } from '../../utils/log';
import { NotificationUtils } from '../../utils/notification_utils';
import { TarvolinePlugin } from '../../utils/tarvoline_plugin';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { ProviderManager } from '../provider_manager';

/** A second back press within this many ms sends the app to the home screen. */
export const backExitWindowMs = 4000;

/**
 * What the room page keeps beside its views: the back guard, the push that launched the app, and the
 * rule that opens the conversation-list socket while the app is in front and closes it behind.
 */
export class RoomPageState {
  lastBackTime: number | null = null;
  private stopLifecycle: (() => void) | undefined;
  private cancelLaunchPush: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly context: NavContext | null) {}

  /** The page came up: listen to the lifecycle and route the launch push once the cache is loaded. */
  init(): void {
    // A page mounted again at once (the development double mount) starts afresh.
    this.disposed = false;
    BaseData.baseContext = this.context;
    this.stopLifecycle = appLifecycleSeam.get().onChange((state) => this.didChangeAppLifecycleState(state));
    Log.string('-----获取app冷启动通知参数----');
    TarvolinePlugin.getPushParamChannel().then(
      (map) => {
        Log.string('-----app冷启动返回参数');
        if (this.disposed) return;
        if (!map) {
          Log.string('-----app冷启动通知参数为null');
          return;
        }
        Log.string('-----app冷启动参数不为空');
        Log.string(
          `-----app冷启动通知参数为${[map.pageName, map.param1, map.param2, map.param3].map(String).join(',')}`,
        );
        this.cancelLaunchPush = NotificationUtils.gotoPushPageOnceLoaded(this.context, map);
      },
      (error: unknown) => Log.string(`冷启动推送参数无效:${errorMessage(error)}`),
    );
  }

  /** The back key never pops the room: a first press warns, a second one within 4 s leaves for the home screen. */
  onBack(now: number = Date.now()): boolean {
    const last = this.lastBackTime;
    if (last === null || now - last > backExitWindowMs) {
      ToastUtils.showBottom('再按一次退出');
      this.lastBackTime = now;
    } else {
      TarvolinePlugin.backDeskTop().catch((error: unknown) =>
        Log.string(`返回桌面失败:${errorMessage(error)}`),
      );
    }
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Log.string(`--RoomPage--AppLifecycleState--${state}`);
    const socket = SocketTool.socket ?? new SocketTool();
    const conversation = () => void ProviderManager.conversationProvide?.receiveMessageListener();
    switch (state) {
      case 'inactive':
        if (!socket.listChannel && BaseData.mineEntity && !BaseData.reLinkConversationSocket) {
          BaseData.reLinkConversationSocket = true;
          socket.connectConversationSocket();
          conversation();
          return;
        }
        this.pause(socket);
        return;
      case 'resumed':
        if (BaseData.mineEntity && !BaseData.reLinkConversationSocket) {
          conversation();
          BaseData.reLinkConversationSocket = true;
          socket.connectConversationSocket();
          conversation();
        }
        return;
      case 'paused':
        this.pause(socket);
        return;
      default:
        return;
    }
  }

  private pause(socket: SocketTool): void {
    if (!BaseData.reLinkConversationSocket) return;
    BaseData.reLinkConversationSocket = false;
    socket.removeConversationListener();
  }

  dispose(): void {
    this.disposed = true;
    UmengAnalytics.onPageEnd();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancelLaunchPush?.();
    this.cancelLaunchPush = undefined;
  }
}
