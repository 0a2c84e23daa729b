import { useEffect, useRef, useState } from 'react';
import { webViewSeam } from '../../../../platform/web_view/web_view_seam';
import { R } from '../../../../r';
import { Api } from '../../../http/api';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { useOverlayCloser } from '../../widget/overlay_host';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { serviceOrigin, webPageBase } from '../webview/web_view_channels';
import './group_page.css';

/** How long the cover stays after the theme was set, so the page's change of colours is not seen. */
export const appointmentCoverDelayMs = 200;

/** The script that gives the page the app's theme: "dark", or the empty text for the light one. */
export function themeScript(isDark: boolean): string {
  return `changeTheme(${JSON.stringify(isDark ? 'dark' : '')})`;
}

/**
 * The introduction to intimate friends: the service's page "appointment" in a web view of its own, in
 * the app's theme, behind a cover until the theme is set. It gets no token and no script channels.
 */
export function Appointment() {
  const { isDark } = useFrame();
  const closer = useOverlayCloser();
  const [loading, setLoading] = useState(true);
  const container = useRef<HTMLDivElement>(null);
  const dark = useRef(isDark);
  dark.current = isDark;

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const url = `${webPageBase()}${Api.appointment}`;
    Log.string(`onPageStarted---${url}`);
    const session = webViewSeam.get().open(
      box,
      { url, trustedOrigin: serviceOrigin(), channels: [] },
      {
        onPageFinished: (loaded) => {
          Log.string('evaluateJavascript');
          session.evaluateJavascript(themeScript(dark.current)).then(
            () => {
              clearTimeout(timer);
              timer = setTimeout(() => open && setLoading(false), appointmentCoverDelayMs);
            },
            (error: unknown) => {
              Log.string(String(error instanceof Error ? error.message : error));
              if (open) setLoading(false);
            },
          );
          Log.string(`onPageFinished---${loaded}`);
        },
        // The page itself failed: its own error content shows, with the button under it.
        onPageError: () => {
          if (open) setLoading(false);
        },
        onChannelMessage: () => {},
      },
    );
    return () => {
      open = false;
      clearTimeout(timer);
      session.dispose();
    };
  }, []);

  return (
    <div className="appointment" data-testid="appointment" style={{ height: 0.85 * ScreenTool.screenHeight }}>
      {baseAppBar({ canBack: false, elevation: 0, title: TextTool.setTitle('介绍') })}
      <div className="appointment__body">
        <div ref={container} className="appointment__view" />
        {loading ? (
          <div
            className="appointment__cover"
            data-testid="appointment-cover"
            style={{ background: paletteVar('pageColor') }}
          >
            <img src={R.assetsImgLogoplay} alt="加载中" width={50} height={50} />
          </div>
        ) : null}
      </div>
      <div className="appointment__foot">
        <button
          type="button"
          className="appointment__ok"
          style={{ background: paletteVar('mainColor') }}
          onClick={() => closer.close()}
        >
          {TextTool.setText('知道啦', { color: '#ffffff', fontSize: 40 })}
        </button>
      </div>
    </div>
  );
}
