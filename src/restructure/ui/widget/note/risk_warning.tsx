import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { ScreenTool } from '../../../utils/screen_utils';
import { hasRiskWords, riskWarningText } from './note_text';
import './risk_warning.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

/** The orange risk banner under texts that ask to move to QQ, WeChat or a QR code; never on one's own. */
export function riskWarningWidget(text: string | null | undefined, isMine: boolean): ReactNode {
  if (isMine || !hasRiskWords(text)) return null;
  return (
    <div className="risk-warning" data-testid="risk-warning">
      <ExclamationCircleOutline fontSize={w(50)} color="#FFAB40" />
      <span style={{ fontSize: textSize(35) }}>{riskWarningText}</span>
    </div>
  );
}
