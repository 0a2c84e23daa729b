import type { UserLabel } from '../../../model/user_detail_entity';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../app_frame';
import './label_widget.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** A profile's label chips in a row that scrolls sideways; nothing without labels. */
export function LabelWidget({
  labelList,
  labelString,
  textColor = '#ffffff',
  borderColor = '#ffffff',
}: {
  labelList?: readonly UserLabel[];
  labelString?: readonly string[];
  textColor?: string;
  borderColor?: string;
}) {
  useFrame();
  let labels: string[] = [];
  if (labelList && labelList.length > 0) labels = labelList.map((l) => l.content ?? '');
  else if (labelString && labelString.length > 0) {
    Log.string(`labelString.length:${labelString.length}`);
    labels = [...labelString];
  }
  if (labels.length === 0) return null;
  return (
    // At least the design's height, and as tall as a chip: a scrolling row clips what stands out of it.
    <div className="label-row" style={{ minHeight: w(50) }}>
      {labels.map((text, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are shown as given; two may read the same.
          key={i}
          className="label-chip"
          style={{
            color: textColor,
            borderColor,
            fontSize: ScreenTool.textSize(30),
            padding: `0 ${w(33)}px`,
            marginRight: w(24),
          }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}
