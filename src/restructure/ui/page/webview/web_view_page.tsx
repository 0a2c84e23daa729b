import { Button } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type WebViewSession, webViewSeam } from '../../../../platform/web_view/web_view_seam';
import { R } from '../../../../r';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { TextTool } from '../../widget/text_tool';
import {
  handleWebViewChannel,
  isServicePage,
  paramScripts,
  serviceOrigin,
  webViewChannels,
  webViewParams,
  webViewUrl,
} from './web_view_channels';
import './web_view_page.css';

/** How long the cover stays after the page has loaded, so the page's first paint is not seen. */
const coverDelayMs = 200;

/**
 * A page of the service inside the app, under the standard bar. Its own pages get the caller's
 * parameters with the token and the theme, and the seven script channels; any other address is
 * shown as it is, without them.
 */
export function WebViewPage() {
  const { isDark } = useFrame();
  const args = useRouteArguments();
  const context = useNavContext();
  const url = useMemo(() => webViewUrl(args), [args]);
  const trusted = isServicePage(url);
  const params = useMemo(() => webViewParams(args, SharePreferenceUtils.token, isDark), [args, isDark]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const session = useRef<WebViewSession | null>(null);
  const latestParams = useRef(params);
  latestParams.current = params;
  // The page's context object is made afresh at each draw; the web view must not be.
  const latestContext = useRef(context);
  latestContext.current = context;

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let mounted = true;
    let coverTimer: ReturnType<typeof setTimeout> | undefined;
    const sendParams = () => {
      const view = session.current;
      if (!view || !trusted) return;
      for (const script of paramScripts(latestParams.current)) {
        view.evaluateJavascript(script).then(
          (result) => Log.string(`${script.slice(0, script.indexOf('('))}：${String(result)}`),
          (e: unknown) => Log.string(`网页脚本执行失败：${e}`),
        );
      }
    };
    const origin = trusted ? serviceOrigin() : null;
    session.current = webViewSeam.get().open(
      box,
      { url, trustedOrigin: origin, channels: trusted ? webViewChannels : [] },
      {
        onPageFinished: (loaded) => {
          if (!mounted) return;
          clearTimeout(coverTimer);
          coverTimer = setTimeout(() => mounted && setLoading(false), coverDelayMs);
          // A service page may lead elsewhere: the page now shown gets the token only if it is ours.
          if (isServicePage(loaded)) sendParams();
        },
        onPageError: (description) => {
          Log.string(`网页加载失败：${description}`);
          if (mounted) setLoadError(true);
        },
        onChannelMessage: (channel, message, from) => {
          // Only the loaded service page speaks to the app.
          if (!mounted || origin === null || from !== origin) return;
          handleWebViewChannel(channel, message, {
            finish: () => void RouterTool.pop(latestContext.current),
            sendParams,
            replaceWith: (name, routeArgs) =>
              void RouterTool.popAndPushNamed(latestContext.current, name, routeArgs),
          });
        },
      },
    );
    return () => {
      mounted = false;
      clearTimeout(coverTimer);
      session.current?.dispose();
      session.current = null;
    };
  }, [url, trusted]);

  const retry = () => {
    setLoadError(false);
    setLoading(true);
    session.current?.load(url);
  };

  const title = typeof args?.title === 'string' ? args.title : 'Tarvoline官网';
  return (
    <div className="web-view-page" data-testid="web-view-page">
      {baseAppBar({ title: TextTool.setTitle(title) })}
      <div className="web-view-page__body">
        <div ref={container} className="web-view-page__view" />
        {loading || loadError ? (
          <div
            className="web-view-page__cover"
            data-testid="web-view-cover"
            style={{ height: ScreenTool.safeHeight || '100%', background: isDark ? '#000000' : '#f1f1f1' }}
          >
            {loadError ? (
              <div className="web-view-page__error" role="alert">
                {TextTool.setText('网页加载失败，请检查网络', { fontSize: 40 })}
                <Button size="small" shape="rounded" onClick={retry}>
                  重新加载
                </Button>
              </div>
            ) : (
              <img src={R.assetsImgLogoplay} alt="加载中" width={50} height={50} />
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
}
