import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { BaseData } from '../../../utils/base_data';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';
import { ProviderManager } from '../../provider_manager';
import { toastFailure } from '../request_failure';

/** The code of no typeface. */
const plain = 100;
/** Name tiles: plain, A, B. */
export const nameTiles = 3;
/** Content tiles: plain, D, d1, d2. */
export const contentTiles = 4;

/** The tile of a code: code c is tile c + 1, and plain (or a code without a tile) is tile 0. */
export function tileOfCode(code: number, tiles: number): number {
  return code >= 0 && code + 1 < tiles ? code + 1 : 0;
}

/** The code of a tile: tile 0 is plain, tile i the code i - 1. */
export function codeOfTile(tile: number): number {
  return tile === 0 ? plain : tile - 1;
}

const ownName = () => BaseData.mineEntity?.nameTypeface ?? plain;
const ownContent = () => BaseData.mineEntity?.contentTypeface ?? plain;

/** The typeface tab: the name and note typefaces chosen on it, saved together. */
export class TypefaceViewState extends BaseProvide {
  nameCode = ownName();
  contentCode = ownContent();
  nameIndex = tileOfCode(this.nameCode, nameTiles);
  contentIndex = tileOfCode(this.contentCode, contentTiles);

  tapName(tile: number): void {
    this.nameIndex = tile;
    this.nameCode = codeOfTile(tile);
    this.notifyListeners();
  }

  tapContent(tile: number): void {
    this.contentIndex = tile;
    this.contentCode = codeOfTile(tile);
    this.notifyListeners();
  }

  /** Whether a tile of a row carries the in-use mark: the own saved code is its code (never tile 0). */
  inUse(row: 'name' | 'content', tile: number): boolean {
    if (tile === 0) return false;
    return (row === 'name' ? ownName() : ownContent()) === codeOfTile(tile);
  }

  save(): void {
    const { nameCode, contentCode } = this;
    void Http.getInstance().post({ contentTypeface: contentCode, nameTypeface: nameCode }, Api.saveTypeface, {
      success: () => {
        if (!this.isDisposed) ToastUtils.showBottom('字体设置成功');
        ProviderManager.minePageProvide?.updateTypeface(nameCode, contentCode);
        this.notifyListeners();
      },
      fail: (message, code) => {
        if (!this.isDisposed) toastFailure('post', message, code);
      },
    });
  }
}
