import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import type { IntimateChild } from '../../model/intimate_child';
import { BaseData } from '../../utils/base_data';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** A declaration shorter than this (UTF-16 units) counts as none. */
export const minDeclarationLength = 5;
export const declarationMaxLength = 30;
export const studyNameMaxLength = 5;

/** Slot codes: 0 girl, 1 boy, 2 study. */
export type SlotCode = 0 | 1 | 2;
const slotKeys: Record<SlotCode, 'girl' | 'boy' | 'study'> = { 0: 'girl', 1: 'boy', 2: 'study' };
const pairedToasts: Record<SlotCode, string> = {
  0: '请先解除女密友关系',
  1: '请先解除男密友关系',
  2: '请先解除学伴关系',
};

/** What a dialog hands the save: a way to close it. */
export interface DialogCloser {
  close(value?: unknown): void;
}

/** The page's copy of one slot's switch. */
interface SwitchState {
  type: number;
  status: number | undefined;
  on: boolean;
  running: boolean;
}

/**
 * The state of "我的学伴密友信息": the three slot switches and the user's own declarations. The slots are
 * read once when the page is made; a slot the document has not delivered yet has no switch.
 */
export class SpecialMessageState extends BaseProvide {
  hasStudyDeclaration = false;
  hasCloseDeclaration = false;
  shownStudyDeclaration = '暂无';
  shownStudyName = '暂无';
  shownCloseDeclaration = '暂无';
  readonly switches = new Map<SlotCode, SwitchState>();
  /** A declaration request runs. */
  isRequesting = false;
  /** The open dialog's save runs. */
  isSaving = false;

  constructor(readonly pageType?: number) {
    super();
  }

  protected override onStart(): void {
    this.initData();
  }

  private slot(code: SlotCode): IntimateChild | undefined {
    return BaseData.intimateData.get(slotKeys[code]);
  }

  initData(): void {
    const study = this.slot(2);
    const boy = this.slot(1);
    const girl = this.slot(0);
    const long = (text: string | undefined) => (text ?? '').length >= minDeclarationLength;
    this.hasStudyDeclaration = long(study?.introduction);
    this.hasCloseDeclaration = long(boy?.introduction) || long(girl?.introduction);
    this.shownStudyDeclaration = this.hasStudyDeclaration ? (study?.introduction ?? '') : '暂无';
    this.shownStudyName = this.hasStudyDeclaration ? (study?.myIntimateName ?? '') : '暂无';
    if (this.hasCloseDeclaration) {
      const own = boy?.introduction ?? '';
      this.shownCloseDeclaration = own !== '' ? own : (girl?.introduction ?? '');
    } else {
      this.shownCloseDeclaration = '暂无';
    }
    for (const code of [0, 1, 2] as const) {
      const slot = this.slot(code);
      if (!slot) continue;
      this.switches.set(code, { type: slot.type, status: slot.status, on: slot.type !== 0, running: false });
    }
    this.notifyListeners();
  }

  isOn(code: SlotCode): boolean {
    return this.switches.get(code)?.on === true;
  }

  /** The close row is usable while either close-friend switch is on. */
  get closeRowOn(): boolean {
    return this.isOn(0) || this.isOn(1);
  }

  /** A switch turned to `value`. */
  changeSwitch(code: SlotCode, value: boolean): void {
    const state = this.switches.get(code);
    if (!state || state.running || state.on === value) return;
    // A paired or bound slot is dissolved elsewhere first.
    if (state.status === 1 || state.type === 1) {
      ToastUtils.showBottom(pairedToasts[code]);
      return;
    }
    const slots = ProviderManager.friendGroupProvide;
    if (!slots) return;
    state.running = true;
    this.notifyListeners();
    slots.changeIntimateStatus(code, state.type === 2 ? 0 : 2, {
      successCallback: () => {
        state.running = false;
        state.on = value;
        state.type = state.type === 2 ? 0 : 2;
        state.status = 0;
        this.notifyListeners();
      },
      failCallback: () => {
        state.running = false;
        this.notifyListeners();
      },
    });
  }

  /** "保存" of the close-friend dialog; the text goes as typed. */
  saveClose(text: string, edit: boolean, dialog: DialogCloser): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      ToastUtils.showBottom('宣言不能为空');
      return;
    }
    if (trimmed.length < minDeclarationLength) {
      ToastUtils.showBottom('宣言不得小于5个字');
      return;
    }
    if (this.isSaving) return;
    if (edit) this.updateIntimateIntroduction(2, text, dialog);
    else this.addIntimateIntroduction(3, text, dialog);
  }

  /** "保存" of the study dialog; both texts go trimmed, the nickname is checked first. */
  saveStudy(name: string, text: string, edit: boolean, dialog: DialogCloser): void {
    const nickname = name.trim();
    const declaration = text.trim();
    if (nickname === '') {
      ToastUtils.showBottom('学伴昵称不能为空');
      return;
    }
    if (declaration === '') {
      ToastUtils.showBottom('宣言不能为空');
      return;
    }
    if (declaration.length < minDeclarationLength) {
      ToastUtils.showBottom('宣言不得小于5个字');
      return;
    }
    if (this.isSaving) return;
    if (edit) this.updateIntimateIntroduction(3, declaration, dialog, nickname);
    else this.addIntimateIntroduction(2, declaration, dialog, nickname);
  }

  /** Add: type 2 the study partner's data, type 3 the close-friend declaration. */
  addIntimateIntroduction(type: 2 | 3, declaration: string, dialog: DialogCloser, nickname = ''): void {
    const body = { type, introduce: declaration, name: type === 2 ? nickname : '' };
    this.send(Api.setIntimateIntroduce, body, type === 2, declaration, nickname, dialog);
  }

  /** Update: type 2 the close-friend declaration, type 3 the study partner's data (the codes of the add swapped). */
  updateIntimateIntroduction(type: 2 | 3, declaration: string, dialog: DialogCloser, nickname = ''): void {
    const body =
      type === 3
        ? { type, studyIntroduction: declaration, name: nickname }
        : { type, closeIntroduction: declaration };
    this.send(Api.updateFriendIntroduce, body, type === 3, declaration, nickname, dialog);
  }

  private send(
    path: string,
    body: Record<string, unknown>,
    study: boolean,
    declaration: string,
    nickname: string,
    dialog: DialogCloser,
  ): void {
    this.isRequesting = true;
    this.isSaving = true;
    this.notifyListeners();
    void Http.getInstance().post(body, path, {
      success: () => {
        if (study) this.storeStudy(declaration, nickname);
        else this.storeClose(declaration);
        dialog.close();
      },
      fail: () => ToastUtils.showBottom('添加失败请重试'),
      after: () => {
        this.isSaving = false;
        this.isRequesting = false;
        this.notifyListeners();
      },
    });
  }

  private storeStudy(declaration: string, nickname: string): void {
    const cache = new DataManagement();
    const slot = this.slot(2);
    // Only a slot the document delivered is written: a made-up one would show a state nobody has.
    if (slot) {
      slot.introduction = declaration;
      slot.myIntimateName = nickname;
      cache.saveIntimateFriend(slot);
    }
    this.shownStudyDeclaration = declaration;
    this.shownStudyName = nickname;
    this.hasStudyDeclaration = declaration.length >= minDeclarationLength;
  }

  private storeClose(declaration: string): void {
    const cache = new DataManagement();
    for (const code of [1, 0] as const) {
      const slot = this.slot(code);
      if (!slot) continue;
      slot.introduction = declaration;
      cache.saveIntimateFriend(slot);
    }
    this.shownCloseDeclaration = declaration;
    this.hasCloseDeclaration = declaration.length >= minDeclarationLength;
  }
}
