/*
 * Sends comments through `CommentInputProvider` to a home world's server, then checks the posted
 * form, the toasts and the state left in the provider. `HeldUploads` wraps the world's transport,
 * so a test decides when each bucket upload may finish or makes all of them fail. A file is
 * recognised by its first byte, which `picture` writes and `HeldUploads` reads back. `send` turns
 * the callback into a promise, while tests of endings that never reach the callback call
 * `sendReply` directly and poll the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesSeam } from '../../platform/files/files_seam';
import type { NodeFiles } from '../../platform/files/node_files';
import { httpTransportSeam } from '../../platform/http/http_seam';
import type { HttpTransport, TransportRequest, TransportResponse } from '../../platform/http/http_transport';
import { type HomeWorld, signIn, startHomeWorld, toasts, until } from '../../test_support/home_test_world';
import { BaseStatus } from '../http/base_status';
import { ReplyEntity } from '../model/reply_entity';
import { BaseData } from '../utils/base_data';
import { photoWaitTimings, resetOssForTest, uploadLimits } from '../utils/push_oss_utils';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { toastQueue } from '../utils/toast_utils';
import { CommentInputProvider, CommentReply } from './comment_input_provider';

/**
 * Lets the bucket uploads through in an order the test chooses: each upload is held until `release` names
 * the first byte of its file (the fixtures' files start with their number); other requests pass.
 */
class HeldUploads implements HttpTransport {
  /**
   * First bytes in the order the uploads arrived, including those that are then refused.
   */
  readonly started: number[] = [];
  /**
   * One resolver per first byte. Two uploads held at once need different bytes, since the second
   * would replace the first one's resolver and leave it hanging.
   */
  private readonly waiting = new Map<number, () => void>();
  failing = false;

  constructor(private readonly inner: HttpTransport) {}

  async request(request: TransportRequest): Promise<TransportResponse> {
    // A bucket upload is a multipart body sent to an "oss." host; the comment post and everything
    // else go straight through.
    if (!(request.body instanceof FormData) || !/\/\/oss\./.test(request.url))
      return this.inner.request(request);
    const file = request.body.get('file') as Blob;
    const tag = new Uint8Array(await file.arrayBuffer())[0];
    this.started.push(tag);
    // Answered here without reaching the inner transport, so a refused file never lands in the
    // world's bucket.
    if (this.failing) return { status: 403, statusText: 'Forbidden', body: '' };
    await new Promise<void>((resolve) => this.waiting.set(tag, resolve));
    return this.inner.request(request);
  }

  async release(...tags: number[]): Promise<void> {
    for (const tag of tags) {
      // The upload may not have arrived yet, because file reads and earlier requests come before
      // it; releasing too soon would find no resolver.
      await until(() => expect(this.waiting.has(tag)).toBe(true));
      this.waiting.get(tag)?.();
      this.waiting.delete(tag);
      // The next one is let go only once this one is in the bucket.
      await new Promise((r) => setTimeout(r, 40));
    }
  }
}

let world: HomeWorld;
let held: HeldUploads;
/**
 * Copied once, before any test shortens the shared settings, so that `beforeEach` can put the
 * original values back.
 */
const limits = { ...uploadLimits };
const timings = { ...photoWaitTimings };

beforeEach(async () => {
  world = await startHomeWorld();
  resetOssForTest();
  // The saved values go in first and the short poll interval over them, so nothing a test changed
  // carries over.
  Object.assign(uploadLimits, limits, { policyPollMs: 20 });
  // The wait for a photo's file ends after 300 ms here; the pauses of 60 and 100 ms in the tests
  // below must stay under that.
  Object.assign(photoWaitTimings, timings, { pollMs: 20, waitMs: 300 });
  // Wraps whatever transport the seam holds now, so this has to run after the world has started.
  held = new HeldUploads(httpTransportSeam.get());
  httpTransportSeam.set(held);
  BaseData.filePath = `${(filesSeam.get() as NodeFiles).root}/app/`;
  signIn(world, 10001);
  toastQueue.clear();
});
afterEach(() => world.close());

/**
 * A function rather than a constant, because `world` is replaced before each test.
 */
const note = () => world.server.store.notes[0];
const posted = () => world.server.store.commentBoard.posted;

/** A picture file in the app folder whose first byte is `tag`. */
async function picture(tag: number): Promise<string> {
  const path = `${BaseData.filePath}photo_${tag}.jpg`;
  await filesSeam.get().writeBytes(path, new Uint8Array([tag, 0xd8, 0xff, 1, 2, 3]));
  return path;
}

/**
 * Resolves only when the provider calls back. After a failed upload, or when the send is turned
 * away at once, the callback is never called and awaiting this would hang.
 */
function send(provider: CommentInputProvider, commentType = '1'): Promise<BaseStatus> {
  return new Promise((resolve) => provider.sendReply(null, commentType, resolve));
}

function noteSheet(): CommentInputProvider {
  const provider = new CommentInputProvider({ noteId: note().id });
  provider.start();
  return provider;
}

describe('the comment form', () => {
  it('of a text comment on a note: content and noteId only, the text trimmed', async () => {
    const provider = noteSheet();
    provider.setText('  好看！  ');
    expect(await send(provider)).toBe(BaseStatus.SUCCESS);
    expect(posted()).toHaveLength(1);
    expect(posted()[0].path).toBe('note/comment/add/180/');
    // Without mentions, clip or photos their keys are left out altogether, not sent empty.
    expect(posted()[0].keys).toEqual(['content', 'noteId']);
    expect(posted()[0].form).toEqual({ content: '好看！', noteId: String(note().id) });
    // The points come from the service's answer; the toast shows only when they are above zero.
    expect(toasts()).toContain('评论成功+2积分');
  });

  it('of a reply: replyId, passiveId and type, no noteId; mentions joined by ","', async () => {
    const board = world.server.store.commentBoard;
    const comment = board.commentsOf(note(), [...world.server.store.feedUsers.values()])[0];
    const provider = new CommentInputProvider({ replyId: comment.id, passiveId: comment.userId });
    provider.start();
    provider.setMentions({ id: [10002, 10003], selectedUserMap: {} });
    // A mention alone is enough to send, even though the text is empty.
    expect(provider.isSendBtnDisable).toBe(false);
    expect(await send(provider, '2')).toBe(BaseStatus.SUCCESS);
    expect(posted()[0].path).toBe('note/comment/reply/190/');
    // "content" is posted even when empty. The last three keys appear because the provider has no
    // noteId; with one, the form would carry that instead.
    expect(posted()[0].keys).toEqual(['content', 'mentionIds', 'replyId', 'passiveId', 'type']);
    expect(posted()[0].form).toMatchObject({
      content: '',
      mentionIds: '10002,10003',
      replyId: String(comment.id),
      passiveId: String(comment.userId),
      type: '2',
    });
    expect(comment.replies[0]).toMatchObject({ userId: 10001, mentionIds: [10002, 10003], type: '2' });
  });

  it('of photos: the addresses in the order chosen although the uploads finish 3, 1, 2', async () => {
    const provider = noteSheet();
    provider.setImages(
      new Map([
        ['a1', await picture(1)],
        ['a2', await picture(2)],
        ['a3', await picture(3)],
      ]),
    );
    const result = send(provider);
    // Each upload is let go only after the one before it had time to land, which makes the
    // finishing order certain.
    await held.release(3, 1, 2);
    expect(await result).toBe(BaseStatus.SUCCESS);
    // Listed in landing order: index 0 is photo 3, index 1 is photo 1 and index 2 is photo 2.
    const uploads = world.server.store.ossUploads.map((u) => u.key);
    const form = posted()[0].form as Record<string, string>;
    expect(posted()[0].keys).toEqual(['content', 'imgs[0]', 'imgs[1]', 'imgs[2]', 'noteId']);
    // Uploads landed 3, 1, 2: the form names them 1, 2, 3.
    expect([form['imgs[0]'], form['imgs[1]'], form['imgs[2]']].map((url) => url.split('/').pop())).toEqual([
      uploads[1],
      uploads[2],
      uploads[0],
    ]);
    const stored = world.server.store.commentBoard.commentsOf(note(), [])[0];
    expect(stored.imgs).toEqual([uploads[1], uploads[2], uploads[0]]);
  });

  it('of a clip with photos: the clip is uploaded before any photo, then one form', async () => {
    const provider = noteSheet();
    provider.setText('听听这个');
    const clip = `${BaseData.filePath}voice_9.mp4`;
    await filesSeam.get().writeBytes(clip, new Uint8Array([9, 9, 9]));
    provider.setAudio(clip, 7);
    provider.setImages(new Map([['a1', await picture(1)]]));
    const result = send(provider);
    await held.release(9);
    // The photo step begins in the clip's success callback, so byte 1 follows byte 9.
    await until(() => expect(held.started).toEqual([9, 1]));
    await held.release(1);
    expect(await result).toBe(BaseStatus.SUCCESS);
    // The clip's two keys lead the form and the noteId closes it.
    expect(posted()[0].keys).toEqual(['radio', 'radioLength', 'content', 'imgs[0]', 'noteId']);
    expect(posted()[0].form).toMatchObject({ radioLength: '7', content: '听听这个' });
    expect(String(posted()[0].form.radio)).toMatch(/\/voice_9\.mp4$/);
  });

  it('without a clip has neither "radio" nor "radioLength"; without mentions no "mentionIds"', () => {
    // An empty "radio" drops the length too, although "0" is a non-empty string: only the address
    // decides whether either key is written.
    const reply = Object.assign(new ReplyEntity(), {
      noteId: 5,
      content: 'x',
      radio: '',
      radioLength: '0',
      mentions: [],
    });
    expect(CommentReply.replyForm(reply)).toEqual({ content: 'x', noteId: '5' });
  });
});

describe('a failed upload', () => {
  it.each([
    ['the clip', '音频上传失败'],
    ['a photo', '图片上传失败'],
  ])('of %s posts nothing, ends the send and keeps what was typed', async (what, toast) => {
    held.failing = true;
    const provider = noteSheet();
    provider.setText('保留这段话');
    if (what === 'the clip') {
      const clip = `${BaseData.filePath}voice_1.mp4`;
      await filesSeam.get().writeBytes(clip, new Uint8Array([1]));
      provider.setAudio(clip, 3);
    } else {
      provider.setImages(new Map([['a1', await picture(1)]]));
    }
    let told: BaseStatus | undefined;
    provider.sendReply(null, '1', (s) => {
      told = s;
    });
    // Set synchronously by `sendReply`, before any upload has answered.
    expect(provider.isSending).toBe(true);
    await until(() => expect(toasts()).toContain(toast));
    // Needs no wait of its own: the provider clears the flag just before it shows the toast.
    expect(provider.isSending).toBe(false);
    expect(provider.text).toBe('保留这段话');
    // An upload failure is told by toast only; the callback stays silent.
    expect(told).toBeUndefined();
    expect(posted()).toHaveLength(0);
  });

  it('of two photos says "图片上传失败" once', async () => {
    held.failing = true;
    const provider = noteSheet();
    provider.setImages(
      new Map([
        ['a1', await picture(1)],
        ['a2', await picture(2)],
      ]),
    );
    provider.sendReply(null, '1', () => {});
    // The photos upload side by side, so their arrival order is not fixed and the list is sorted
    // before comparing.
    await until(() => expect(held.started.sort()).toEqual([1, 2]));
    await until(() => expect(provider.isSending).toBe(false));
    // Leaves time for the second photo's failure to arrive, which must not add another toast.
    await new Promise((r) => setTimeout(r, 100));
    expect(toasts().filter((t) => t === '图片上传失败')).toHaveLength(1);
  });

  it('signed out while the photo uploads: the comment is not sent and the sheet hears FAIL', async () => {
    const provider = noteSheet();
    provider.setText('发到一半退出了');
    provider.setImages(new Map([['a1', await picture(1)]]));
    const result = send(provider);
    await until(() => expect(held.started).toEqual([1]));
    // The token goes while the upload is held, so the upload still completes and it is the post
    // after it that is not sent.
    SharePreferenceUtils.setToken('');
    await held.release(1);
    expect(await result).toBe(BaseStatus.FAIL);
    expect(provider.isSending).toBe(false);
    expect(provider.text).toBe('发到一半退出了');
    expect(toasts()).toContain('评论失败请重试');
    expect(posted()).toHaveLength(0);
  });

  it('a photo whose file never becomes known ends the wait with "图片上传失败", nothing posted', async () => {
    const provider = noteSheet();
    provider.setText('等不到图片');
    // An empty path means the photo is chosen but its file is not known yet.
    provider.setImages(new Map([['pending', '']]));
    const started = Date.now();
    provider.sendReply(null, '1', () => {});
    await until(() => expect(toasts()).toContain('图片上传失败'));
    // Shows that the provider used its full waiting time rather than giving up at the first empty
    // path.
    expect(Date.now() - started).toBeGreaterThanOrEqual(photoWaitTimings.waitMs);
    expect(provider.isSending).toBe(false);
    expect(provider.text).toBe('等不到图片');
    expect(held.started).toEqual([]);
    expect(posted()).toHaveLength(0);
  });

  it('waits for a path that arrives late, then sends', async () => {
    const provider = noteSheet();
    provider.setImages(new Map([['late', '']]));
    const result = send(provider);
    await new Promise((r) => setTimeout(r, 100));
    // Fills in the entry for an id that is already chosen; for an unknown id `setImagePath` does
    // nothing.
    provider.setImagePath('late', await picture(4));
    await held.release(4);
    expect(await result).toBe(BaseStatus.SUCCESS);
    expect(posted()[0].keys).toContain('imgs[0]');
  });

  it.each([
    ['its photo is still awaited', false],
    ['its photo is uploading', true],
  ])('dismissed while %s, a sent comment is still posted', async (_when, uploading) => {
    const provider = noteSheet();
    provider.setText('关掉也要发出去');
    provider.setImages(new Map([['late', '']]));
    const result = send(provider);
    if (uploading) {
      provider.setImagePath('late', await picture(5));
      await until(() => expect(held.started).toEqual([5]));
      provider.dispose();
    } else {
      await new Promise((r) => setTimeout(r, 60));
      provider.dispose();
      // The pending send reads the provider's map at each poll, so a path set after `dispose`
      // still reaches it.
      provider.setImagePath('late', await picture(5));
    }
    await held.release(5);
    expect(await result).toBe(BaseStatus.SUCCESS);
    expect(posted()).toHaveLength(1);
    expect(posted()[0].form).toMatchObject({ content: '关掉也要发出去' });
  });
});

describe('the send', () => {
  it('is single-flight: a second tap while sending posts nothing more', async () => {
    const provider = noteSheet();
    provider.setText('一次');
    const first = send(provider);
    // Returns at once because the first call has already set the sending flag; this callback is
    // never called.
    provider.sendReply(null, '1', () => {});
    expect(await first).toBe(BaseStatus.SUCCESS);
    expect(posted()).toHaveLength(1);
  });

  it('refused by the service: "评论失败请重试", FAIL, everything kept and sendable again', async () => {
    // Makes the service refuse the post, so the failure comes after the form was sent and not from
    // an upload.
    world.server.store.commentBoard.deletedNoteIds.add(note().id);
    const provider = noteSheet();
    provider.setText('被拒');
    expect(await send(provider)).toBe(BaseStatus.FAIL);
    // Two messages are expected: the service's reason and the provider's own general text.
    expect(toasts()).toEqual(expect.arrayContaining(['该条帖子已删除', '评论失败请重试']));
    expect(provider.isSending).toBe(false);
    expect(provider.text).toBe('被拒');
  });

  it('a second comment on the same note earns no points and shows no toast', async () => {
    const a = noteSheet();
    a.setText('第一条');
    await send(a);
    // A new sheet is needed: after a success the first provider keeps its sending flag set and
    // would ignore another send.
    const b = noteSheet();
    b.setText('第二条');
    // Only toasts added after this point count, since the first comment may have shown its own.
    const before = toasts().length;
    expect(await send(b)).toBe(BaseStatus.SUCCESS);
    expect(toasts().slice(before)).toEqual([]);
  });
});

describe('whether the send button is enabled', () => {
  // Each row gives the action, whether the button ends up disabled and whether the clear button
  // shows. The clear button follows the text alone, so a photo, clip or mention enables sending
  // without showing it.
  it.each([
    ['blanks only', (p: CommentInputProvider) => p.setText('   '), true, false],
    ['a text', (p: CommentInputProvider) => p.setText('x'), false, true],
    ['a mention only', (p: CommentInputProvider) => p.setMentions({ id: [3] }), false, false],
    ['a clip only', (p: CommentInputProvider) => p.setAudio('/a.mp4', 2), false, false],
    ['a photo only', (p: CommentInputProvider) => p.setImages(new Map([['a', '']])), false, false],
    [
      'the last photo removed',
      (p: CommentInputProvider) => {
        p.setImages(new Map([['a', '']]));
        // With no photo left the whole state is checked again, which disables the button as
        // nothing else was entered.
        p.deletePhoto('a');
      },
      true,
      false,
    ],
    [
      'the clip removed',
      (p: CommentInputProvider) => {
        p.setAudio('/a.mp4', 2);
        p.removeAudio();
      },
      true,
      false,
    ],
    ['a picker left without result', (p: CommentInputProvider) => p.setImages(null), true, false],
    ['a people picker without "id"', (p: CommentInputProvider) => p.setMentions({}), true, false],
  ])('%s', (_what, act, disabled, clear) => {
    const provider = noteSheet();
    act(provider);
    expect(provider.isSendBtnDisable).toBe(disabled);
    expect(provider.showClearBtn).toBe(clear);
  });

  it('the text stops at 150 code units; at most 9 photos and 5 mentions are kept', () => {
    const provider = noteSheet();
    provider.setText('字'.repeat(151));
    expect(provider.text).toHaveLength(150);
    // 149 characters plus an emoji of two code units make 151. The cut at 150 would keep half of
    // the emoji, so that half is dropped as well and 149 remain.
    provider.setText(`${'字'.repeat(149)}😀`);
    expect(provider.text).toBe('字'.repeat(149));
    // Twelve are offered and the first nine kept, with the order of choice unchanged.
    provider.setImages(new Map(Array.from({ length: 12 }, (_, i) => [`a${i}`, ''])));
    expect(provider.images.size).toBe(9);
    provider.setMentions({ id: [1, 2, 3, 4, 5, 6] });
    expect(provider.mentions).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('CommentReply.setDetailText', () => {
  // Columns are the content, its pictures, the clip and the expected text. Two pictures give two
  // marks whatever their addresses are, and a missing list counts as none.
  it.each([
    [' 你好 ', ['a', 'b'], 'x.mp4', '你好[图片][图片][语音]'],
    ['', undefined, '', ''],
    ['仅文字', [], '', '仅文字'],
  ])('%j with %j and %j', (content, imgs, radio, expected) => {
    expect(CommentReply.setDetailText(content, imgs, radio)).toBe(expected);
  });
});
