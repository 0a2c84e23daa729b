import type { ReactNode } from 'react';
import { ColorUtils } from '../../../../utils/color_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import './detail.css';

/** A card of the detail page, with space above it and around its content. */
export function CardWrap({ children, testId }: { children: ReactNode; testId?: string }) {
  const w = ScreenTool.setWidth;
  return (
    <div
      className="kingball-card"
      data-testid={testId}
      style={{
        marginTop: w(24),
        padding: w(36),
        borderRadius: w(20),
        background: new ColorUtils().judgeCardColor(),
      }}
    >
      {children}
    </div>
  );
}
