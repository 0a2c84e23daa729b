import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { TextTool } from '../../widget/text_tool';
import '../plain_page.css';

/** The page for a route name that the table does not know. */
export function NotFoundPage() {
  useFrame();
  return (
    <div className="plain-page" data-testid="not-found-page">
      {baseAppBar({ elevation: 0 })}
      <div className="plain-page__center" style={{ paddingBottom: ScreenTool.appBarHeight }}>
        {TextTool.setTitle('页面跳转错误', { fontSize: 70 })}
      </div>
    </div>
  );
}
