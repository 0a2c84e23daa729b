// Test page code for the browser tests only: the app's media views on the app's own navigator,
// mounted over the page. It is bundled by its browser test and never part of an app build.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appInfoSeam } from '../../src/platform/app_info/app_info_seam';
import { filesSeam } from '../../src/platform/files/files_seam';
import { useNavContext } from '../../src/restructure/router/route_scope';
import { RouterTool } from '../../src/restructure/router/router_tool';
import { setUpViewKit } from '../../src/restructure/ui/widget/antd_setup';
import { AppFrame } from '../../src/restructure/ui/widget/app_frame';
import { AudioPlayerWidget } from '../../src/restructure/ui/widget/audio_player_widget';
import { baseAppBar } from '../../src/restructure/ui/widget/base_app_bar';
import { ExpansionCard } from '../../src/restructure/ui/widget/expansion_card';
import { NavigatorView } from '../../src/restructure/ui/widget/navigator_view';
import { PageStorageKey } from '../../src/restructure/ui/widget/page_storage';
import { photoWidget } from '../../src/restructure/ui/widget/photo_show_widget';
import { RecodeAudioWidget, type RecordedAudio } from '../../src/restructure/ui/widget/recode_audio_widget';
import { searchTagWidget, searchWidget } from '../../src/restructure/ui/widget/search_widget';
import { TextTool } from '../../src/restructure/ui/widget/text_tool';
import { ToastOverlay } from '../../src/restructure/ui/widget/toast_overlay';
import { TypefaceUtils } from '../../src/restructure/ui/widget/typeface_utils';
import { BaseData } from '../../src/restructure/utils/base_data';
import { ScreenTool } from '../../src/restructure/utils/screen_utils';
import { TextEditingController } from '../../src/restructure/utils/text_editing_controller';

/**
 * The route builders pass `HomePage` no props, so the picture list reaches it through this
 * variable. `mount` has to fill it before it renders; assigning it later does not by itself draw
 * the page again.
 */
let pictures: string[] = [];

/**
 * Keeps the last recording in `clip`. While that is null, neither the player nor the hidden
 * `clip-result` span is in the page, so a test can wait for the span and parse its JSON to get the
 * whole recording.
 */
function HomePage() {
  const nav = useNavContext();
  const [clip, setClip] = useState<RecordedAudio | null>(null);
  // Waits until the recorder page hands back its result. A falsy result skips `setClip`, so giving
  // up a second recording leaves the first one on screen. The type argument is a compile-time
  // promise only; nothing here checks the shape of the result.
  const record = async () => {
    const result = await RouterTool.pushAndResult<RecordedAudio>(nav, '/recorder');
    if (result) setClip(result);
  };
  return (
    <div
      style={{ height: '100%', background: 'var(--tv-pageColor)', display: 'flex', flexDirection: 'column' }}
    >
      {baseAppBar({ title: TextTool.setTitle('发布动态'), canBack: false })}
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto' }}>
        <div style={{ background: 'var(--tv-cardColor)', borderRadius: 10, padding: 12 }}>
          {TextTool.setText('今天的晚霞好看吗？拍了几张照片分享给大家。', { fontSize: 42 })}
          <div style={{ height: 10 }} />
          {photoWidget('note-1', pictures, { hasMargin: false })}
        </div>
        <div
          style={{
            background: 'var(--tv-cardColor)',
            borderRadius: 10,
            padding: 12,
            display: 'flex',
            gap: 12,
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            onClick={() => void record()}
            style={{
              padding: '8px 16px',
              borderRadius: 16,
              border: 0,
              background: 'var(--tv-mainColor)',
              color: '#fff',
            }}
          >
            录音
          </button>
          {clip ? (
            <>
              <AudioPlayerWidget clipUrl={clip.audioPath} lengthText={`${clip.audioLength}s`} isLocal />
              <span data-testid="clip-result" style={{ display: 'none' }}>
                {JSON.stringify(clip)}
              </span>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The whole area above the recorder is one close button, which pops the page without passing a
 * result. The recorder box takes a third of the screen height and the button stretches over the
 * rest: with a page and `screenHeight` of 900, that is 300 for the recorder and 600 for the
 * button.
 */
function RecorderPage() {
  const nav = useNavContext();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'rgba(0,0,0,0.45)' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => void RouterTool.pop(nav)}
        style={{ flex: 1, border: 0, background: 'none' }}
      />
      <div style={{ height: ScreenTool.screenHeight / 3 }}>
        <RecodeAudioWidget audioPath="" audioLength={0} />
      </div>
    </div>
  );
}

/**
 * The `TypefaceUtils` fields are static, so they are set in the render body, above the JSX that
 * reads `typefaces` and `getContent`. Moving them into an effect would let the first render read
 * whatever the fields held before.
 */
function ViewsPage() {
  // The initialiser function makes one controller for as long as the page is mounted. Built
  // directly in the body, a new one would replace it on each render, and each change of `query`
  // causes a render.
  const [tag] = useState(() => new TextEditingController());
  // Receives the text from the search box callback; the hidden `search-query` span repeats it, so
  // a test can check what the callback delivered and not just what the input shows.
  const [query, setQuery] = useState('');
  TypefaceUtils.name = '林小雨';
  TypefaceUtils.size = 60;
  return (
    <div style={{ height: '100%', background: 'var(--tv-pageColor)', overflow: 'auto' }}>
      {baseAppBar({ title: TextTool.setTitle('搜索好友'), canBack: false })}
      {searchWidget('搜索好友', { onChangedCallBack: setQuery })}
      <span data-testid="search-query" style={{ display: 'none' }}>
        {query}
      </span>
      {searchTagWidget(
        () => {},
        tag,
        'var(--tv-mainColor)',
        false,
        () => {},
        { hint: '标签' },
      )}
      <div style={{ margin: 12, background: 'var(--tv-cardColor)', borderRadius: 10, padding: '0 12px' }}>
        <PageStorageKey value="group-1">
          <ExpansionCard
            title={TextTool.setText('同班同学', { fontSize: 45 })}
            trailing={TextTool.setText('3', { fontSize: 36, color: 'var(--tv-greyColor)' })}
          >
            {['王小明', '李华', '张伟'].map((n) => (
              <div key={n} style={{ padding: '10px 0' }}>
                {TextTool.setText(n)}
              </div>
            ))}
          </ExpansionCard>
        </PageStorageKey>
      </div>
      <div
        style={{
          margin: 12,
          background: 'var(--tv-cardColor)',
          borderRadius: 10,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {TypefaceUtils.typefaces.slice(1).map((sample, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the samples are a fixed list.
          <div key={i}>{sample}</div>
        ))}
        {TypefaceUtils.getContent(1, '今天的晚霞真好看，和同学一起去操场散步。', {
          line: 2,
          overflow: 'ellipsis',
        })}
      </div>
    </div>
  );
}

/**
 * Prepares the shared state first and renders last: the pages read the pictures, the platform, the
 * app folder and the routes while they draw. The promise resolves once the render is requested,
 * which may be before React has put the elements in the page, so a test still has to wait for what
 * it looks for.
 */
async function mount(pics: string[], first = '/'): Promise<void> {
  pictures = pics;
  setUpViewKit();
  BaseData.platform = appInfoSeam.get();
  // What the start sequence does: the app folder, made once.
  const folder = `${await filesSeam.get().baseFolder('browserData')}/tarvoline/`;
  // Awaited before the path is published in `BaseData`, so code that takes `filePath` from there
  // finds the folder already made.
  await filesSeam.get().createDirectory(folder);
  BaseData.filePath = folder;
  RouterTool.resetForTest();
  // The keys are the names given to `push`: `HomePage` opens '/recorder' by its key, and '/views'
  // is shown by passing it to `mount` as `first`. A changed key must change in those places too.
  RouterTool.init(
    new Map([
      ['/', () => <HomePage />],
      ['/recorder', () => <RecorderPage />],
      ['/views', () => <ViewsPage />],
    ]),
  );
  // No component is mounted yet, so there is no navigation context to hand over and null stands in
  // its place. The page is pushed before the render so that `NavigatorView` has one to show from
  // the start.
  RouterTool.push(null, first);
  const host = document.createElement('div');
  host.id = 'root';
  // Drops everything the body held, including the elements of the page the harness is laid over,
  // so that test locators find only the harness.
  document.body.replaceChildren(host);
  createRoot(host).render(
    <ConfigProvider locale={zhCN}>
      <AppFrame>
        <NavigatorView />
      </AppFrame>
      <ToastOverlay />
    </ConfigProvider>,
  );
}

/** The size of a file of the app folder, as the upload would read it. */
async function fileSize(path: string): Promise<number> {
  // Reads the whole file and counts its bytes, so a file holding three bytes gives 3.
  return (await filesSeam.get().readBytes(path)).length;
}

// The bundle is one self-contained script whose top-level names cannot be reached from outside;
// this global is how a test calls in.
(globalThis as { mediaHarness?: unknown }).mediaHarness = { mount, fileSize };
