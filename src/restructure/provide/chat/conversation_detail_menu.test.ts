import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedStudyPair } from '../../../../devserver/fixtures/friends';
import { filesSeam } from '../../../platform/files/files_seam';
import { type FakeKeyboard, keyboardSeam } from '../../../platform/keyboard/keyboard_seam';
import { type ChatWorld, openChat, startChatWorld } from '../../../test_support/chat_test_world';
import { eventually } from '../../../test_support/wait';
import { Http } from '../../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { BottomItemType, type ConversationDetailProvide } from './conversation_detail_provider';

let world: ChatWorld;

beforeEach(async () => {
  world = await startChatWorld();
});
afterEach(async () => {
  // Spies come off before the world closes, so closing runs with the real clock and the real
  // request methods.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Reads the queue at the moment of the call, so it has to be called again inside `eventually` to
 * see toasts that arrive later.
 */
const toasts = () => toastQueue.shown.map((t) => t.text);

/**
 * Returns only once the room is ready. Tests that need no live room call `openChat` directly and
 * dispose of the page themselves.
 */
async function readyChat(peerId = 10002, options?: Parameters<typeof openChat>[1]) {
  const p = openChat(peerId, options);
  await eventually(() => expect(p.isRoomReady).toBe(true));
  return p;
}

/** The bodies posted to `path`, the requests still going to the devserver. */
function posted(path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  const http = Http.getInstance();
  // Taken before the spy is installed: calling `http.post` from inside the mock would call the
  // mock again without end.
  const original = http.post.bind(http);
  vi.spyOn(http, 'post').mockImplementation((body, p, options) => {
    // The body is copied, so a caller that changes its object after posting does not alter what
    // was recorded.
    if (p === path) bodies.push({ ...body });
    return original(body, p, options);
  });
  return bodies;
}

/** What the friends tab's provider is asked, in order. */
function friendsStandIn(calls: string[]) {
  // Only the methods whose calls a test checks write to `calls`; the rest merely have to exist.
  // The remark goes through `JSON.stringify` so that blanks and an empty remark stay visible in
  // the recorded text.
  const standIn = {
    isDocumentSettled: true,
    changeNickname: (id: number, remark: string) =>
      calls.push(`changeNickname ${id} ${JSON.stringify(remark)}`),
    judgeIsFriend: () => 1,
    removeFriend: (id: number) => calls.push(`removeFriend ${id}`),
    deleteChatMessage: (id: number) => calls.push(`deleteChatMessage ${id}`),
    insertFriendByGroupId: () => {},
    changeGroupData: () => {},
    moveGroup: () => {},
    deleteGroupData: () => {},
    deleteRelationship: (key: string) => calls.push(`deleteRelationship ${key}`),
    changeIntimateStatus: () => {},
    networkChangeListen: () => {},
    addFriendGroup: () => {},
    refreshPageState: () => calls.push('refreshPageState'),
    logout: () => {},
    setLocData: () => {},
    getData: () => {},
    resetApplyFriendList: () => {},
    dispose: () => {},
  };
  ProviderManager.takeSlot('friendGroupProvide', standIn as never);
}

function message(fields: Partial<ChatMessageEntity>): ChatMessageEntity {
  // The random key keeps messages distinct; as `fields` is spread last, a key given by the test
  // wins.
  return Object.assign(new ChatMessageEntity(), { key: crypto.randomUUID(), ...fields });
}

describe('the menu', () => {
  it('sends the remark trimmed and keeps it as typed; the open profile takes it too', async () => {
    const p = await readyChat();
    const calls: string[] = [];
    friendsStandIn(calls);
    const peer = new UserEntity();
    peer.id = 10002;
    BaseData.userMap.set(10002, peer);
    const someone = {
      setRemark: vi.fn(),
      refreshPageState() {},
      networkChangeListen() {},
      getIntersectionData() {},
      dispose() {},
    };
    ProviderManager.takeSlot('someonePageProvide', someone as never);
    const bodies = posted('nickname/add/180/');
    const dialog = { close: vi.fn() };
    p.addNickName({ dialog }, '  小陈 ', 10002);
    // Called while the first save is still under way: it must neither post nor close the dialog
    // again, which is why one body and one close are expected below.
    p.addNickName({ dialog }, 'twice', 10002);
    await eventually(() => expect(dialog.close).toHaveBeenCalledOnce());
    // The two forms differ on purpose: the server gets '小陈', while the user record, the open
    // profile and the friends list all keep '  小陈 ' with its blanks.
    expect(bodies).toEqual([{ content: '小陈', userId: 10002 }]);
    expect(peer.nickname).toBe('  小陈 ');
    expect(someone.setRemark.mock.calls).toEqual([[10002, '  小陈 ']]);
    expect(calls).toEqual(['changeNickname 10002 "  小陈 "', 'refreshPageState']);
    expect(toasts()).toContain('添加成功');
    expect(p.isSavingRemark).toBe(false);
  });

  it('deletes the friend: the cascade in order, then the dialog and the chat close once', async () => {
    const p = await readyChat();
    const calls: string[] = [];
    friendsStandIn(calls);
    const deleted: number[] = [];
    const list = ProviderManager.conversationProvide;
    expect(list).toBeUndefined();
    ProviderManager.takeSlot('conversationProvide', {
      deleteConversationById: (id: number) => {
        calls.push(`deleteConversationById ${id}`);
        deleted.push(id);
      },
      getAllUnreadCount: () => 0,
      dispose() {},
    } as never);
    // The dialog and `leave` write to the same list as the providers, so one comparison proves
    // that the local clean-up comes before the page closes.
    const dialog = { close: vi.fn(() => calls.push('dialog')) };
    const leave = vi.fn(() => calls.push('leave'));
    p.deleteFriend({ dialog, leave }, 10002);
    p.deleteFriend({ dialog, leave }, 10002);
    await eventually(() => expect(leave).toHaveBeenCalledOnce());
    // Each entry appears once although delete was called twice. The remark is cleared with an
    // empty string, and the dialog closes before the chat is left.
    expect(calls).toEqual([
      'removeFriend 10002',
      'changeNickname 10002 ""',
      'deleteConversationById 10002',
      'deleteChatMessage 10002',
      'dialog',
      'leave',
    ]);
    expect(toasts()).toContain('删除成功');
  });

  it('a refused delete keeps the dialog and says so', async () => {
    const p = await readyChat();
    friendsStandIn([]);
    const dialog = { close: vi.fn() };
    const leave = vi.fn();
    // 10009 is nobody's friend here: the service refuses.
    p.deleteFriend({ dialog, leave }, 10009);
    await eventually(() => expect(toasts()).toContain('删除失败请重试'));
    expect(dialog.close).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
    // The busy flag has to fall after a refusal too, or the user could not try again.
    expect(p.isDeletingFriend).toBe(false);
  });

  it('dissolves the study pairing with its code and the local side, then leaves; a second tap is "加载中"', async () => {
    const p = await readyChat(seedStudyPair.passive, {
      friendType: 'study',
      studyFriendId: seedStudyPair.studyId,
    });
    const calls: string[] = [];
    friendsStandIn(calls);
    const bodies = posted('close/friend/cancel/230/');
    const dialog = { close: vi.fn() };
    const leave = vi.fn();
    p.deleteSpecialFriend({ dialog, leave }, 'study');
    p.deleteSpecialFriend({ dialog, leave }, 'study');
    // Checked with no await since the taps, so the first request is still pending and the toast
    // can only come from the second tap.
    expect(toasts()).toContain('加载中');
    await eventually(() => expect(leave).toHaveBeenCalledOnce());
    // The kind travels as a number: 'study' is 2 in the room's `friendTypeCodes`.
    expect(bodies).toEqual([{ userId: seedStudyPair.passive, type: 2 }]);
    expect(calls).toContain('deleteRelationship study');
    expect(dialog.close).toHaveBeenCalledOnce();
    // Dissolved on the service: a second try is refused there.
    p.deleteSpecialFriend({ dialog, leave }, 'study');
    await eventually(() => expect(toasts()).toContain('解除失败请稍后再试'));
  });
});

describe('the reply-speed shares', () => {
  const own = () => message({ isSelfSend: true, progress: MessageProgress.success });
  const peer = () => message({ isSelfSend: false, progress: MessageProgress.success });
  const sending = () => message({ isSelfSend: true, progress: MessageProgress.sending });
  // `i` belongs to the sender of the newest message. With speeds 3 and 1 the sender's share is 3 /
  // (3 + 1) = 0.75, so the same numbers swap sides when the newest is the peer's. An unconfirmed
  // newest message gives even halves, as does a sum of 0, which could not be divided by.
  it.each([
    { name: 'newest own', newest: own, i: 3, s: 1, shares: [0.75, 0.25] },
    { name: "newest the peer's", newest: peer, i: 3, s: 1, shares: [0.25, 0.75] },
    { name: 'newest sending', newest: sending, i: 3, s: 1, shares: [0.5, 0.5] },
    { name: 'both speeds 0', newest: own, i: 0, s: 0, shares: [0.5, 0.5] },
  ])('$name: own and peer shares $shares', ({ newest, i, s, shares }) => {
    const p = openChat(10002);
    p.messageList = [newest()];
    p.initiativeSpeed = i;
    p.passiveSpeed = s;
    p.refreshPageState();
    expect([p.ownSpeedShare, p.peerSpeedShare]).toEqual(shares);
    p.dispose();
  });
});

describe('the input bar', () => {
  let p: ConversationDetailProvide;
  beforeEach(async () => {
    p = await readyChat();
  });

  it('blanks leave the send grey and send nothing', () => {
    p.onTextChanged('   ');
    expect(p.isCanSend).toBe(false);
    p.sendText();
    expect(p.messageList.filter((m) => m.isSelfSend && m.progress === MessageProgress.sending)).toEqual([]);
  });

  // Backspace removes one visible character, not one UTF-16 unit: '👍🏽' is a thumb plus a skin
  // tone, four units in all, and must vanish in one step. Cutting a single unit would leave half a
  // surrogate pair behind.
  it.each([
    ['a✌️', 'a'],
    ['👍🏽', ''],
    ['ab', 'a'],
    ['好😂', '好'],
  ])('backspace on %j leaves %j', (text, left) => {
    p.onTextChanged(text);
    p.backspace();
    expect(p.textController.text).toBe(left);
    expect(p.isCanSend).toBe(left !== '');
  });

  it('an emoji goes to the end and leaves the typing clock alone', () => {
    p.onTextChanged('ab');
    const started = p.typingStartTime;
    p.appendEmoji('😀');
    expect(p.textController.text).toBe('ab😀');
    expect(p.typingStartTime).toBe(started);
    expect(p.emojiList).toHaveLength(131);
  });

  it('the typing clock starts again after the text was cleared', () => {
    // The clock is faked only now, after the room became ready, so waiting for the room still ran
    // on real time.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000);
    p.onTextChanged('a');
    expect(p.typingStartTime).toBe(1_000);
    now.mockReturnValue(2_000);
    p.onTextChanged('');
    // 0 means no typing is under way; the next first character then takes a new start time instead
    // of keeping 1000.
    expect(p.typingStartTime).toBe(0);
    now.mockReturnValue(3_000);
    p.onTextChanged('b');
    expect(p.typingStartTime).toBe(3_000);
  });

  it('the keyboard opening over the emoji panel closes it and reserves the inset', () => {
    p.openBottomItem(BottomItemType.emoji);
    expect(p.bottomHeight).toBe(230);
    const keyboard = keyboardSeam.get() as FakeKeyboard;
    const release = keyboard.watch((h) => p.keyboardMetrics(h));
    keyboard.cover(300);
    expect([p.isBottomItemOpen, p.bottomItem, p.bottomHeight]).toEqual([false, undefined, 300]);
    keyboard.cover(0);
    expect(p.bottomHeight).toBe(0);
    p.openBottomItem(BottomItemType.voice);
    // The keyboard reports height 0 while a panel is open. That must not collapse the panel, so
    // 230 stays, unlike the 0 above where no panel was open.
    keyboard.cover(0);
    expect(p.bottomHeight).toBe(230);
    release();
  });
});

describe('local files', () => {
  // A file is drawn only when the message is own, still sending or failed, and its content is no
  // web address. Each `false` row breaks one of these: the confirmed message, the peer's path, and
  // the upload whose path has already become a URL.
  it.each([
    {
      who: 'own sending',
      fields: { isSelfSend: true, progress: MessageProgress.sending, content: '/app/x.png' },
      local: true,
    },
    {
      who: 'own failed',
      fields: { isSelfSend: true, progress: MessageProgress.fail, content: '/app/x.png' },
      local: true,
    },
    {
      who: 'own sent',
      fields: { isSelfSend: true, progress: MessageProgress.success, content: '/app/x.png' },
      local: false,
    },
    {
      who: "a peer's path",
      fields: { isSelfSend: false, progress: MessageProgress.success, content: '/x/pub.pem' },
      local: false,
    },
    {
      who: 'own uploaded',
      fields: { isSelfSend: true, progress: MessageProgress.sending, content: 'http://b/x.png' },
      local: false,
    },
  ])('$who draws from a file: $local', ({ fields, local }) => {
    const p = openChat(10002);
    expect(p.drawsLocalFile(message({ messageType: MessageType.img, ...fields }))).toBe(local);
    p.dispose();
  });
});

describe('the flame picture', () => {
  it('a fresh start asks for the upload policy, then fetches the flame into the app folder once', async () => {
    // Set before the chat opens, because the picture's path starts with it. The trailing slash is
    // needed as the file name is appended directly.
    BaseData.filePath = `${await filesSeam.get().baseFolder('documents')}/`;
    const p = openChat(10002);
    await eventually(() => expect(p.speedImagePath).not.toBe(''));
    expect(p.speedImagePath).toBe(`${BaseData.filePath}speedImage.gif`);
    const bytes = await filesSeam.get().readBytes(p.speedImagePath);
    // The first six bytes of a GIF spell its version, so this shows that a real picture was stored
    // and not an error page.
    expect(new TextDecoder().decode(bytes.slice(0, 6))).toBe('GIF89a');
    p.dispose();
  });
});

describe('loading older messages', () => {
  it('a reply of what came after the newest, empty as it is, leaves "more" open; an empty older page ends it', async () => {
    const p = await readyChat();
    const footer = () => p.refreshControl.refreshController.footerState;
    expect(footer()).toBe('idle');
    let answered = 0;
    const http = Http.getInstance();
    const original = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) =>
      original(
        (data) => {
          success?.(data);
          // Counted after the page's own callback has run. The footer is 'idle' both before and
          // after this reply, so waiting on the footer alone would pass before the reply was
          // handled.
          answered++;
        },
        path,
        options,
      ),
    );
    p.getHistoryList({ downTime: p.messageList[0]?.createTime ?? '' });
    await eventually(() => expect(answered).toBe(1));
    expect(footer()).toBe('idle');
    // A time earlier than any stored message, so the older page comes back empty.
    p.getHistoryList({ time: '2000-01-01 00:00:00.000' });
    await eventually(() => expect(footer()).toBe('noMore'));
  });

  it('a pull on an empty list asks for the page before now', async () => {
    const p = openChat(10002);
    const asked: unknown[] = [];
    const http = Http.getInstance();
    const original = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) => {
      if (path.includes('history')) asked.push(options.params?.time);
      return original(success, path, options);
    });
    p.messageList = [];
    p.loadMore();
    // Checked right after `loadMore`, with no await, so history requests the opening room makes
    // later cannot add to the count.
    expect(asked).toHaveLength(1);
    expect(String(asked[0])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    p.dispose();
  });
});
