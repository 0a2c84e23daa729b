/*
 * Mounts chat rows one by one and checks what a message draws, what a tap does and which clip
 * sounds. Each test builds messages, puts them in an unstarted provider and renders its rows
 * directly, without the virtualised scroller. A local HTTP server stands for the upload policy
 * service and the voice clip host, while audio and files go through their seams, so a test can
 * read which clips played and which files exist. The server is shared by all tests; the screen
 * size, player, toasts, request log, folder, platform and upload policy are set again before each
 * one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioSeam } from '../../../../../platform/audio/audio_seam';
import type { FakeAudioService } from '../../../../../platform/audio/fake_audio';
import { filesSeam } from '../../../../../platform/files/files_seam';
import { R } from '../../../../../r';
import { Http } from '../../../../http/http';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../../../model/chat_message_entity';
import { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { RouterTool } from '../../../../router/router_tool';
import { resetAudioPlayStatus } from '../../../../utils/audio_play_status';
import { AudioPlayerUtils } from '../../../../utils/audio_player_utils';
import { BaseData } from '../../../../utils/base_data';
import { resetOssForTest } from '../../../../utils/push_oss_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../../utils/share_preference_utils';
import { localDateTimeText } from '../../../../utils/time_utils';
import { toastQueue } from '../../../../utils/toast_utils';
import { ChatRow } from './chat_detail_list';

const audio = () => audioSeam.get() as FakeAudioService;
const toasts = () => toastQueue.shown.map((t) => t.text);

let server: Server;
let base = '';
/**
 * Paths the server was asked for, in order. The request handler holds this same array, so tests
 * empty it in place instead of replacing it.
 */
const hits: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/get/sts-token/') {
      const body = { endpoint: 'localhost:9', bucket: 'pub', 'bucket-private': 'pri', accessid: 'id' };
      const policy = { ...body, policy: 'p', signature: 's', dir: 'upload/', expire: 4_000_000_000 };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ errcode: 0, errmsg: '', data: { body: policy } }));
      return;
    }
    // Any other path is answered as an audio clip, whatever its extension, so a ".gif" voice
    // address still downloads.
    res.writeHead(200, { 'content-type': 'audio/mp4' }).end('clip-bytes');
  });
  // Port 0 lets the system pick a free port, so the base address can be read only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let folder = '';
beforeEach(async () => {
  ScreenTool.setup(390, 844);
  AudioPlayerUtils.reset();
  resetAudioPlayStatus();
  toastQueue.clear();
  hits.length = 0;
  folder = `${await filesSeam.get().baseFolder('documents')}/`;
  BaseData.filePath = folder;
  BaseData.platform = { platform: 'ios' };
  // No upload policy yet, as on a fresh start; the service that hands one out is the server above.
  resetOssForTest();
  SharePreferenceUtils.aliSTSData = [];
  Http.createEngine().baseUrl = `${base}/`;
});
// Rows are unmounted first, while the spies, platform and folder they may still use are in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BaseData.platform = undefined;
  BaseData.filePath = undefined;
});

/**
 * Defaults to a peer's delivered text sent just now. The given fields are spread last and so win
 * over the defaults; the random key keeps rows apart in the key map and in React.
 */
function message(fields: Partial<ChatMessageEntity>): ChatMessageEntity {
  return Object.assign(new ChatMessageEntity(), {
    key: crypto.randomUUID(),
    createTime: localDateTimeText(new Date()),
    progress: MessageProgress.success,
    isSelfSend: false,
    messageType: MessageType.text,
    ...fields,
  });
}

/** A chat (not started: no socket) showing `messages`, newest first. */
function chatOf(...messages: ChatMessageEntity[]): ConversationDetailProvide {
  const p = new ConversationDetailProvide('', false, 10002, -1);
  p.messageList = messages;
  // ChatRow takes the list entry's key and prefers the message stored under it, so the list and
  // the map are filled with the same objects.
  for (const m of messages) p.messageByKey.set(m.key ?? '', m);
  return p;
}

function rows(p: ConversationDetailProvide) {
  return render(
    <>
      {p.messageList.map((m, i) => (
        <ChatRow key={m.key} provide={p} index={i} />
      ))}
    </>,
  );
}

describe('bubbles', () => {
  it('a peer\'s photo whose address holds "wx" carries the risk notice; a path of the peer\'s is the error picture', () => {
    rows(
      chatOf(
        message({ messageType: MessageType.img, content: 'http://b/wx_qr.png' }),
        message({ messageType: MessageType.img, content: '/x/pub.pem' }),
      ),
    );
    // Rows come in list order, so the first bubble is the web address and the second the bare
    // path, which is no http address and falls through to the error picture.
    const [remote, path] = screen.getAllByTestId('photo-bubble');
    expect(remote.querySelector('[data-testid="network-image"]')).not.toBeNull();
    expect(path.querySelector('img')?.getAttribute('alt')).toBe('图片加载失败');
    expect(screen.getAllByTestId('risk-warning')).toHaveLength(1);
  });

  it('the my-topics text is blue on both sides and its tap replaces the chat with the topics page', () => {
    const replace = vi.spyOn(RouterTool, 'popAndPushNamed').mockResolvedValue(null);
    const text = '你的话题已通过，可在【我的话题】中进行管理';
    rows(chatOf(message({ content: text, isSelfSend: true }), message({ content: text })));
    const spans = screen.getAllByText(text);
    // The DOM may hand the colour back as hex or as rgb, so both spellings of the same blue pass.
    for (const span of spans) expect(span.style.color).toMatch(/#2196f3|rgb\(33, 150, 243\)/i);
    fireEvent.click(screen.getAllByTestId('chat-bubble')[1]);
    // Comparing the whole list of route names also proves that the single tap navigated only once.
    expect(replace.mock.calls.map((call) => call[1])).toEqual(['/myTopicPage']);
  });

  it('a card without a picture of its own waits for the upload policy, then shows the logo of its bucket', async () => {
    rows(chatOf(message({ messageType: MessageType.webLink, content: '{"title":"资料"}' })));
    const image = screen.getByTestId('web-card-image');
    // With no policy the storage base names no host, so the card has no logo address yet and draws
    // the bundled picture.
    expect(image.getAttribute('src')).toBe(R.assetsImgLogoplay);
    await waitFor(() => expect(image.getAttribute('src')).toBe('http://pub.localhost:9/logo.png'));
    // One request is enough: once the base is known, the card's effect returns early.
    expect(hits).toEqual(['/get/sts-token/']);
  });

  it.each([
    ['{}', false],
    ['{"image":""}', false],
    ['{"url":"javascript:alert(1)","title":"x"}', false],
    ['{"url":"https://example.com/","title":"资料"}', true],
  ])('a web card %s opens the web view: %s', async (content, opens) => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    rows(chatOf(message({ messageType: MessageType.webLink, content })));
    const card = screen.getByTestId('web-card');
    // A missing picture and an empty one must end alike, with the default logo, and a card without
    // texts still draws.
    if (content === '{}' || content.includes('"image":""')) {
      expect(card.textContent).toBe('');
      const image = screen.getByTestId('web-card-image');
      await waitFor(() => expect(image.getAttribute('src')).toBe('http://pub.localhost:9/logo.png'));
    }
    fireEvent.click(card);
    // The tap handler drops addresses that are not http or https, so the missing address and the
    // "javascript:" one push nothing.
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens)
      expect(push.mock.calls[0][2]).toMatchObject({
        url: 'https://example.com/',
        fullAddress: true,
        title: '资料',
      });
  });

  it('a recalled message is a centred line without a time label', () => {
    rows(chatOf(message({ cancel: true })));
    expect(screen.getByText('好友撤回了一条消息')).toBeTruthy();
    expect(screen.queryByTestId('chat-time')).toBeNull();
  });
});

describe('voice bubbles', () => {
  it('B tapped while A plays: one clip sounds, the icons swap', async () => {
    const [a, b] = [`${folder}a.mp4`, `${folder}b.mp4`];
    // An own message still being sent plays from its local file, so both clips must exist before
    // the taps.
    for (const path of [a, b]) await filesSeam.get().writeBytes(path, new TextEncoder().encode('clip'));
    const own = { isSelfSend: true, progress: MessageProgress.sending, messageType: MessageType.radio };
    rows(
      chatOf(
        message({ ...own, content: a, voiceTotalTime: '3' }),
        message({ ...own, content: b, voiceTotalTime: '4' }),
      ),
    );
    const bubbles = () => screen.getAllByTestId('voice-bubble');
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles().map((x) => x.dataset.playing)).toEqual(['true', 'false']));
    fireEvent.click(bubbles()[1]);
    await waitFor(() => expect(bubbles().map((x) => x.dataset.playing)).toEqual(['false', 'true']));
    // A's player was stopped and let go before B's clip started on a fresh one.
    await waitFor(() => expect(audio().players.flatMap((x) => x.played)).toEqual([a, b]));
    // The last player is the one B started on, which makes the one before it A's.
    expect(audio().players.at(-2)?.released).toBe(true);
  });

  it('an own clip whose file is gone says "文件不存在"; the earpiece route says so at the start', async () => {
    AudioPlayerUtils.playingRouteState = 'EARPIECE';
    rows(
      chatOf(
        message({
          isSelfSend: true,
          progress: MessageProgress.fail,
          messageType: MessageType.radio,
          content: `${folder}gone.mp4`,
        }),
      ),
    );
    fireEvent.click(screen.getByTestId('voice-bubble'));
    await waitFor(() => expect(toasts()).toContain('文件不存在'));
    expect(toasts()).toContain('当前为听筒播放，请贴近手机聆听');
    expect(screen.getByTestId('voice-bubble').dataset.playing).toBe('false');
  });

  it('a peer clip named "speedImage.gif" lands in the clips folder; the browser plays the address itself', async () => {
    const url = `${base}/voice/speedImage.gif`;
    rows(chatOf(message({ messageType: MessageType.radio, content: url })));
    fireEvent.click(screen.getByTestId('voice-bubble'));
    // Under the ios platform set before each test, a peer's clip is fetched first and played from
    // the "clips" subfolder under the name in its address.
    await waitFor(() => expect(audio().last?.played).toEqual([`${folder}clips/speedImage.gif`]));
    expect(await filesSeam.get().exists(`${folder}speedImage.gif`)).toBe(false);
    cleanup();
    // The player and the play status outlive the unmounted row, so they are reset by hand before
    // the second half; act lets any redraw this causes finish.
    await act(async () => {
      new AudioPlayerUtils().stopPlayer();
      resetAudioPlayStatus();
    });
    BaseData.platform = { platform: 'web' };
    // Forgets the download made by the first half, so the empty log at the end speaks for the web
    // platform alone.
    hits.length = 0;
    rows(chatOf(message({ messageType: MessageType.radio, content: `${base}/voice/x.mp4` })));
    fireEvent.click(screen.getByTestId('voice-bubble'));
    await waitFor(() => expect(audio().last?.played).toEqual([`${base}/voice/x.mp4`]));
    expect(hits).toEqual([]);
  });
});
