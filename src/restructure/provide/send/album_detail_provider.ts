import { type PhotoAlbum, photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { LifecycleEventHandler } from '../../utils/lifecycle_event_handler';
import { errorSummary, Log, LogType } from '../../utils/log';
import { PermissionsUtils } from '../../utils/permissions_utils';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';

/** Pictures per page of an album. */
export const albumPageSize = 100;
/** Thumbnails: small squares, low quality. */
export const albumThumbnailSize = { width: 150, height: 150, quality: 40 } as const;
/** The names under which the phone lists its album of all pictures, in the order they are looked for. */
const defaultAlbumNames = ['最近项目', 'Recent', 'Recents'];

/** The name shown for an album: the all-pictures and camera albums in Chinese, others as they are. */
export function albumDisplayName(name: string): string {
  if (name === 'Recent' || name === 'Recents') return '全部';
  if (name === 'Camera') return '相机';
  return name;
}

/**
 * The album picker's state: the albums, the pictures of the one shown (pages of 100), their
 * thumbnails, and the selection numbered in the order of choice. Each load is tagged with the
 * generation it was asked in; a refresh, another album or a pause starts a new one, so a page that
 * arrives late is dropped instead of landing in the wrong album.
 */
export class AlbumDetailProvider extends BaseProvide {
  readonly selectedImages: Map<string, string>;
  readonly selectedOrder = new Map<string, number>();
  albums: PhotoAlbum[] | undefined;
  albumIndex = 0;
  title = '';
  assetCount = 0;
  page = 0;
  assets: string[] = [];
  readonly thumbnails = new Map<string, Uint8Array>();
  readonly refreshControllerTool = new RefreshControllerTool();
  readonly lifecycleHandler: LifecycleEventHandler;
  private generation = 0;

  constructor(
    readonly context: NavContext | null,
    selectedImages: ReadonlyMap<string, string>,
    readonly maxCount: number,
  ) {
    super();
    this.selectedImages = new Map(selectedImages);
    this.renumber();
    this.lifecycleHandler = new LifecycleEventHandler({
      pausedCallBack: () => {
        this.generation++;
        this.albums = undefined;
        this.assets = [];
      },
      resumeCallBack: () => this.openAlbum(),
    });
  }

  /** The upload policy is fetched ahead of the send; the albums open; a pause or resume reloads them. */
  protected override onStart(): void {
    void PushALiOSSUtils.initALiOSS();
    this.openAlbum();
    this.addLifecycleEvent();
  }

  openAlbum(): void {
    const granted = () => void this.initAlbum();
    const refused = () => Log.string('获取相册权限失败');
    void PermissionsUtils.getPhotoPermissions(granted, refused, granted, refused);
  }

  async initAlbum(): Promise<void> {
    const asked = ++this.generation;
    let albums: PhotoAlbum[];
    try {
      albums = await photoLibrarySeam.get().albums();
    } catch (e) {
      Log.string(`读取相册列表失败：${errorSummary(e)}`, { logType: LogType.E });
      return;
    }
    if (asked !== this.generation || this.isDisposed) return;
    this.albums = albums;
    for (const album of albums) Log.string(`相册标题列表——${album.name}`);
    let index = albums.findIndex((a) => defaultAlbumNames.includes(a.name));
    // Without an all-pictures album (another system language) the first album opens, not none.
    if (index < 0 && albums.length > 0) index = 0;
    if (index < 0) {
      this.notifyListeners();
      return;
    }
    this.albumIndex = index;
    await this.refreshData();
  }

  refreshData(): Promise<void> {
    this.page = 0;
    this.generation++;
    return this.checkTitlePos({ isRefresh: true });
  }

  loadMoreData(): Promise<void> {
    this.page += 1;
    return this.checkTitlePos({ isRefresh: false });
  }

  async checkTitlePos({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    const album = this.albums?.[this.albumIndex];
    if (!album) return;
    this.assetCount = album.assetCount;
    this.title = `${albumDisplayName(album.name)}(${this.assetCount})`;
    const asked = this.generation;
    let ids: string[];
    try {
      ids = await photoLibrarySeam.get().albumPage(album.id, this.page, albumPageSize);
    } catch (e) {
      Log.string(`读取相册图片失败：${album.name} 第${this.page}页 ${errorSummary(e)}`, {
        logType: LogType.E,
      });
      if (asked !== this.generation || this.isDisposed) return;
      // The page was not loaded: the next load-more asks for it again, and the footer can offer that.
      if (!isRefresh) this.page -= 1;
      this.refreshControllerTool.loadFailed();
      return;
    }
    if (asked !== this.generation || this.isDisposed) {
      Log.string(`丢弃过期的相册页：${album.name} 第${this.page}页`);
      return;
    }
    if (isRefresh) {
      this.assets = ids;
      this.notifyListeners();
      this.refreshControllerTool.loadComplete();
      return;
    }
    this.assets.push(...ids);
    if (ids.length === 0) {
      Log.string('------loadNoData:0');
      this.refreshControllerTool.loadNoData();
      return;
    }
    Log.string(`------loadComplete:${ids.length}`);
    this.refreshControllerTool.loadComplete();
    this.notifyListeners();
  }

  /** Another album from the list; the current one reloads nothing. */
  chooseAlbum(index: number): void {
    if (index === this.albumIndex) return;
    this.albumIndex = index;
    void this.refreshData();
  }

  /** Chooses or un-chooses the picture at a grid position. */
  checkPosition(index: number): void {
    const id = this.assets[index];
    if (id === undefined) return;
    if (!this.selectedImages.has(id) && this.selectedImages.size >= this.maxCount) {
      ToastUtils.showBottom(`最多只能选${this.maxCount}张图片`);
      return;
    }
    if (this.selectedImages.has(id)) {
      this.selectedImages.delete(id);
      this.renumber();
    } else {
      this.selectedOrder.set(id, this.selectedOrder.size + 1);
      this.selectedImages.set(id, '');
    }
    this.notifyListeners();
  }

  determine(): void {
    if (this.selectedImages.size === 0) {
      ToastUtils.showBottom('请选择图片');
      return;
    }
    void RouterTool.pop(this.context, { result: new Map(this.selectedImages) });
  }

  preview(): void {
    if (this.selectedImages.size === 0) {
      ToastUtils.showBottom('请选择预览图片');
      return;
    }
    RouterTool.push(this.context, '/photoDetailPage', {
      detailList: [...this.selectedImages.keys()],
      pos: 0,
    });
  }

  /** A thumbnail, read once per picture for the life of the picker. */
  async thumbnail(id: string): Promise<Uint8Array | null> {
    const known = this.thumbnails.get(id);
    if (known) return known;
    const bytes = await photoLibrarySeam.get().thumbnail(id, albumThumbnailSize);
    if (bytes) this.thumbnails.set(id, bytes);
    return bytes;
  }

  /** Whether pictures come from the file chooser here (a browser) instead of the device's library. */
  get picksFromFiles(): boolean {
    return photoLibrarySeam.get().addPictures !== undefined;
  }

  /** Pictures picked with the file chooser join the album, which is read again. */
  addPictures(pictures: readonly Blob[]): void {
    const add = photoLibrarySeam.get().addPictures;
    if (!add || pictures.length === 0) return;
    add(pictures);
    void this.initAlbum();
  }

  addLifecycleEvent(): void {
    this.track(this.lifecycleHandler.add());
  }

  private renumber(): void {
    this.selectedOrder.clear();
    let n = 0;
    for (const id of this.selectedImages.keys()) this.selectedOrder.set(id, ++n);
  }
}
