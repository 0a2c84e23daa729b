import { useRouteArguments, useRouteName } from '../../router/route_scope';
import { ScreenTool } from '../../utils/screen_utils';
import { useFrame } from '../widget/app_frame';
import { baseAppBar } from '../widget/base_app_bar';
import { paletteVar, TextTool } from '../widget/text_tool';
import './plain_page.css';

/**
 * Stands in for a page that is not built yet: its name, the route it was opened by and the
 * arguments it got, so every route of the table opens something honest.
 */
export function PlaceholderPage({ title }: { title: string }) {
  useFrame();
  const name = useRouteName();
  const args = useRouteArguments();
  const keys = args ? Object.keys(args) : [];
  return (
    <div className="plain-page" data-testid="placeholder-page" data-page={title}>
      {baseAppBar({ title: TextTool.setTitle(title) })}
      <div className="plain-page__center" style={{ gap: ScreenTool.setWidth(24) }}>
        {TextTool.setTitle(name ?? title, { fontSize: 56 })}
        {TextTool.setText('此页面还在建设中', { color: paletteVar('secondTextColor') })}
        {keys.length > 0
          ? TextTool.setText(`参数：${keys.join('、')}`, { color: paletteVar('hintTextColor'), fontSize: 36 })
          : null}
      </div>
    </div>
  );
}

/** The builder of a placeholder: one line of the route table per page still to come. */
export function placeholder(title: string) {
  return () => <PlaceholderPage title={title} />;
}
