/*
 * Exercises SpecialMessageState without a real service: posts are held by the scripted HTTP until
 * the test answers them, and switch changes land in a recording friend-group slot provider. A test
 * first puts its slots into BaseData.intimateData and only then makes the page, because the page
 * copies the slots once at start. It then triggers a save or switch, answers it by hand, and
 * compares toasts, flags and the shared slot map. That map and the provider slots are global, so
 * they are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HeldRequest, scriptedHttp } from '../../../test_support/scripted_http';
import { IntimateChild } from '../../model/intimate_child';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import type { FriendGroupProvideSlot } from '../provider_slots';
import { SpecialMessageState } from './special_message_state';

/**
 * Requests in sending order, so held[0] is the first post of the running test. Nothing is answered
 * until the test calls succeed or fail, which keeps a save "running" for as long as needed.
 */
let held: HeldRequest[];
const toasts = () => toastQueue.shown.map((t) => t.text);

/**
 * The defaults describe an open slot: type 2 makes initData set the switch on, and with neither
 * type nor status at 1 changeSwitch does not refuse it. The fields are spread last so they
 * override these.
 */
function slot(key: string, fields: Partial<IntimateChild> = {}): IntimateChild {
  return Object.assign(new IntimateChild(), { key, type: 2, status: 0, ...fields });
}

/**
 * Replaces the whole map, so a slot left out counts as not delivered.
 */
function slots(...list: IntimateChild[]): void {
  BaseData.intimateData = new Map(list.map((s) => [s.key ?? '', s]));
}

function page(pageType?: number): SpecialMessageState {
  const s = new SpecialMessageState(pageType);
  s.start();
  return s;
}

const dialog = () => ({ close: vi.fn() });

/** The slot operations of the friend document, answering as the test says. */
function slotOperations() {
  // ok and fail stay uncalled until the test decides, so the switch remains marked as running in
  // between.
  const calls: { code: number; status: number; ok: () => void; fail: () => void }[] = [];
  const provider = {
    changeIntimateStatus: (
      code: number,
      status: number,
      callbacks: { successCallback?: () => void; failCallback?: () => void } = {},
    ) => {
      calls.push({
        code,
        status,
        ok: () => callbacks.successCallback?.(),
        fail: () => callbacks.failCallback?.(),
      });
    },
  };
  // changeSwitch looks the provider up here and returns silently without one, so the slot must be
  // taken before a switch is turned.
  ProviderManager.takeSlot('friendGroupProvide', provider as unknown as FriendGroupProvideSlot);
  return calls;
}

beforeEach(() => {
  held = scriptedHttp();
  slots(slot('study'), slot('boy'), slot('girl'));
});

afterEach(() => {
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  BaseData.intimateData = new Map();
});

describe('declarations', () => {
  // The length is measured after trimming: the third text has 6 units as typed but only 4 without
  // its spaces.
  it.each([
    ['   ', '宣言不能为空'],
    ['一二三四', '宣言不得小于5个字'],
    [' 一二三四 ', '宣言不得小于5个字'],
  ])('the close declaration %j is refused with %s', (text, toast) => {
    page().saveClose(text, false, dialog());
    expect(toasts()).toEqual([toast]);
    expect(held).toHaveLength(0);
  });

  it('five units are sent as typed for the close friends, trimmed for the study partner', () => {
    const s = page();
    // Seven units as typed, five after trimming: just enough to pass, and the leading spaces are
    // still sent.
    s.saveClose('  一二三四五', false, dialog());
    // Answering the first save clears isSaving; otherwise saveStudy would return without sending.
    held[0].succeed(null);
    s.saveStudy(' 小明 ', ' 一起刷题吧 ', false, dialog());
    expect(held.map((r) => [r.path, r.params])).toEqual([
      ['close/introduce/add/240/', { type: 3, introduce: '  一二三四五', name: '' }],
      ['close/introduce/add/240/', { type: 2, introduce: '一起刷题吧', name: '小明' }],
    ]);
  });

  it('the study nickname is checked before the declaration', () => {
    // Both fields are empty, yet one toast appears because the nickname check returns first.
    page().saveStudy('  ', '', false, dialog());
    expect(toasts()).toEqual(['学伴昵称不能为空']);
  });

  it('the update uses the other codes: 2 the close friends, 3 the study partner', () => {
    slots(
      slot('study', { introduction: '每天一起背单词', myIntimateName: '搭子' }),
      slot('boy', { introduction: '一起聊天散步吧' }),
      slot('girl', { introduction: '一起聊天散步吧' }),
    );
    const s = page();
    s.saveClose('周末一起去图书馆', s.hasCloseDeclaration, dialog());
    // A failure also ends the save, so the next one can be sent.
    held[0].fail();
    s.saveStudy('新搭子', '晚自习一起学习', s.hasStudyDeclaration, dialog());
    expect(held.map((r) => [r.path, r.params])).toEqual([
      ['close/introduce/update/240/', { type: 2, closeIntroduction: '周末一起去图书馆' }],
      ['close/introduce/update/240/', { type: 3, studyIntroduction: '晚自习一起学习', name: '新搭子' }],
    ]);
  });

  it('a saved close declaration goes into both close slots; the row edits afterwards; the dialog closes', () => {
    const s = page();
    const d = dialog();
    // The default slots carry no introduction, so this first save takes the add path.
    s.saveClose('周末一起去图书馆', s.hasCloseDeclaration, d);
    expect(s.isSaving).toBe(true);
    // A second "保存" while the first runs sends nothing.
    s.saveClose('周末一起去图书馆', s.hasCloseDeclaration, d);
    expect(held).toHaveLength(1);
    held[0].succeed(null);
    expect(d.close).toHaveBeenCalledTimes(1);
    expect(BaseData.intimateData.get('boy')?.introduction).toBe('周末一起去图书馆');
    expect(BaseData.intimateData.get('girl')?.introduction).toBe('周末一起去图书馆');
    expect([s.shownCloseDeclaration, s.hasCloseDeclaration, s.isSaving]).toEqual([
      '周末一起去图书馆',
      true,
      false,
    ]);
    s.saveClose('换一个宣言试试', s.hasCloseDeclaration, dialog());
    expect(held[1].path).toBe('close/introduce/update/240/');
  });

  it('a failed save toasts and keeps the dialog open', () => {
    const s = page();
    const d = dialog();
    s.saveStudy('小明', '一起刷题吧', false, d);
    held[0].fail();
    expect(toasts()).toEqual(['添加失败请重试']);
    expect(d.close).not.toHaveBeenCalled();
    expect(s.isSaving).toBe(false);
  });

  it('a declaration is saved only into the slots the document delivered', () => {
    // storeClose skips the missing girl slot instead of creating an entry for it.
    slots(slot('boy'));
    const s = page();
    s.saveClose('周末一起去图书馆', false, dialog());
    held[0].succeed(null);
    expect([...BaseData.intimateData.keys()]).toEqual(['boy']);
  });
});

describe('switches', () => {
  // Either field at 1 is enough to refuse: the second row has only the type, the third only the
  // status.
  it.each([
    [2, 'study', { type: 1, status: 1 }, '请先解除学伴关系'],
    [1, 'boy', { type: 1, status: 3 }, '请先解除男密友关系'],
    [0, 'girl', { type: 2, status: 1 }, '请先解除女密友关系'],
  ] as const)('code %i: a paired or bound %s slot is refused, nothing sent', (code, key, fields, toast) => {
    slots(slot(key, fields));
    const calls = slotOperations();
    page().changeSwitch(code, false);
    expect(toasts()).toEqual([toast]);
    expect(calls).toHaveLength(0);
  });

  it('an open slot switches off with status 0, a closed one on with 2; one request per switch at a time', () => {
    slots(slot('study'), slot('boy', { type: 0 }));
    const calls = slotOperations();
    const s = page();
    s.changeSwitch(2, false);
    s.changeSwitch(2, false);
    s.changeSwitch(1, true);
    expect(calls.map((c) => [c.code, c.status])).toEqual([
      [2, 0],
      [1, 2],
    ]);
    // Success turns the study switch off; the failure leaves the boy switch off but no longer
    // running, so it can be tried again as a third call.
    calls[0].ok();
    calls[1].fail();
    expect([s.isOn(2), s.isOn(1)]).toEqual([false, false]);
    s.changeSwitch(1, true);
    expect(calls).toHaveLength(3);
  });

  it('a slot the document has not delivered has no switch and its row does nothing', () => {
    slots(slot('boy'));
    const calls = slotOperations();
    const s = page();
    s.changeSwitch(2, true);
    s.changeSwitch(0, true);
    expect(calls).toHaveLength(0);
    expect([s.isOn(2), s.closeRowOn]).toEqual([false, true]);
    // The existing page keeps its copied switches; only a newly made page sees the emptied map.
    slots();
    expect(page().closeRowOn).toBe(false);
  });
});
