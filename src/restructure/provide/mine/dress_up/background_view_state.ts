import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { JsonReader } from '../../../model/helper/json_read';
import { BaseData } from '../../../utils/base_data';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { PushALiOSSUtils } from '../../../utils/push_oss_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { BaseProvide } from '../../base_provide';
import { ProviderManager } from '../../provider_manager';
import { toastFailure } from '../request_failure';

/** The views the tab opens: the tip dialog and the album picker for one photo. */
export interface BackgroundViews {
  /** The tip dialog with `text` and one button `button`; `action` runs after it closed by the button. */
  confirm(text: string, button: string, action: () => void): void;
  /** The album picker for one photo: asset id to file path ("" while unknown), or null when it was left. */
  pickPhoto(): Promise<Map<string, string> | null>;
  /** The files of the picked photos, in the order picked; unreadable ones left out. */
  photoPaths(selection: Map<string, string>): Promise<string[]>;
}

const noViews: BackgroundViews = {
  confirm: () => {},
  pickPhoto: async () => null,
  photoPaths: async () => [],
};

/** Tiles ahead of the server's backgrounds: "无背景" and "自定义背景". */
export const fixedTiles = 2;

/**
 * The background tab: none, one of the server's backgrounds, or an own photo uploaded first. The in-use mark
 * moves at once; a refused save moves it back to the background in use before.
 */
export class BackgroundViewState extends BaseProvide {
  /** The server's background addresses; null until the first reply. */
  backgroundList: string[] | null = null;
  /** The list request failed: the tab offers a retry instead of waiting for ever. */
  failed = false;
  currentBackground = '';
  saving = false;
  /** Counts the saves: only the save that set the mark moves it back. */
  private markOwner = 0;
  private saves = 0;

  constructor(private readonly views: BackgroundViews = noViews) {
    super();
  }

  protected override onStart(): void {
    this.getList();
  }

  getList(): void {
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed || data === null || data === undefined) return;
        try {
          this.backgroundList =
            JsonReader.of({ list: data }, 'background').mapsOf('list', (r) => r.text('url', '')) ?? [];
        } catch (error) {
          Log.string(`背景列表格式错误:${errorMessage(error)}`, { logType: LogType.E });
          this.failed = true;
          this.notifyListeners();
          return;
        }
        this.currentBackground = BaseData.mineEntity?.userBackground ?? '';
        this.notifyListeners();
      },
      Api.getBackgroundList,
      {
        fail: (message) => {
          if (this.isDisposed) return;
          ToastUtils.showBottom(typeof message === 'string' ? message : '');
          this.failed = true;
          this.notifyListeners();
        },
      },
    );
  }

  retry(): void {
    this.failed = false;
    this.notifyListeners();
    this.getList();
  }

  /** The tile that carries the in-use mark, or -1 for none. */
  get markedTile(): number {
    const current = this.currentBackground;
    if (current === '') return 0;
    const index = this.backgroundList?.indexOf(current) ?? -1;
    if (index >= 0) return index + fixedTiles;
    return current.length > 3 ? 1 : -1;
  }

  tapTile(tile: number): void {
    if (tile === 1) {
      void this.pickOwn();
      return;
    }
    const address = tile === 0 ? '' : this.backgroundList?.[tile - fixedTiles];
    if (address === undefined) return;
    this.views.confirm('是否使用该背景？', '确定', () => {
      this.setMark(address);
      this.save(address);
    });
  }

  private setMark(address: string): number {
    this.saves += 1;
    this.markOwner = this.saves;
    this.currentBackground = address;
    this.notifyListeners();
    return this.saves;
  }

  /** An own photo: picked, uploaded, then saved under its whole address. */
  async pickOwn(): Promise<void> {
    UmengAnalytics.onEvent('click_picture_page');
    const selection = await this.views.pickPhoto();
    if (!selection || selection.size === 0 || this.isDisposed) return;
    this.saving = true;
    this.notifyListeners();
    const paths = await this.views.photoPaths(selection);
    if (paths.length === 0) {
      this.uploadFailed();
      return;
    }
    PushALiOSSUtils.waitAndPushImages(
      () => paths,
      (names) => {
        for (const name of names) this.save(`${PushALiOSSUtils.aliOssUrl}/${name}`);
      },
      () => this.uploadFailed(),
    );
  }

  private uploadFailed(): void {
    if (this.isDisposed) return;
    this.saving = false;
    ToastUtils.showBottom('图片上传失败');
    this.notifyListeners();
  }

  save(address: string): void {
    const before = BaseData.mineEntity?.userBackground ?? '';
    const owner = this.markOwner;
    if (!this.isDisposed) {
      this.saving = true;
      this.notifyListeners();
    }
    let saved = false;
    void Http.getInstance().post({ url: address }, Api.sveBackground, {
      success: () => {
        saved = true;
        ToastUtils.showBottom('背景修改成功');
        ProviderManager.minePageProvide?.updateBackground(address);
      },
      fail: (message, code) => toastFailure('post', message, code),
      after: () => {
        if (this.isDisposed) return;
        if (saved) this.setMark(address);
        else if (this.markOwner === owner && this.currentBackground === address)
          this.currentBackground = before;
        this.saving = false;
        this.notifyListeners();
      },
    });
  }
}
