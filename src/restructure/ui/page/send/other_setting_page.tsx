/*
 * Shows a list of options of which one is chosen, and closes as soon as a row is tapped. The
 * choice lives as flags in the caller's own `valueMap`: the first render sets them from `pos`, and
 * a tap sets them again and pops with the tapped key. The order of the map's keys is the order of
 * the rows.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './send_sheets.css';

export interface SendOtherPageProps {
  pos: number;
  title: string;
  footnote: string;
  /** One flag per option, in row order; the sheet marks the chosen row in place. */
  valueMap: Map<number, boolean>;
  /**
   * A key without a label still gets a row, with empty text.
   */
  labelMap: ReadonlyMap<number, string>;
}

/**
 * Sets the flag of `pos` and clears the others, so at most one is true; if `pos` is not a key, all
 * end up false. Only existing keys are written, so the map does not grow while it is being walked.
 * With keys 0, 1, 2 and `pos` 1 the flags become false, true, false.
 */
function mark(valueMap: Map<number, boolean>, pos: number): void {
  for (const key of valueMap.keys()) valueMap.set(key, key === pos);
}

/** A one-of-n option sheet; closes with {"pos": the chosen key}. */
export function SendOtherPage({ pos: given, title, footnote, valueMap, labelMap }: SendOtherPageProps) {
  const context = useNavContext();
  // Marking inside the state initializer puts the flags right before the rows read them in this
  // same render. It overwrites whatever an earlier opening left in the map, and running it twice
  // gives the same flags.
  const [pos] = useState(() => {
    mark(valueMap, given);
    return given;
  });
  const divider = (width: number) => (
    <div className="send-sheet__divider" style={{ width, margin: '0 auto' }} />
  );
  const checkRadio = (key: number) => {
    const chosen = valueMap.get(key) === true;
    return (
      <button
        key={key}
        type="button"
        aria-pressed={chosen}
        className="option-row"
        onClick={() => {
          // The map is changed in place and no state is set, so this line alone does not redraw
          // the rows. The caller learns the choice from the popped result.
          mark(valueMap, key);
          void RouterTool.pop(context, { result: { pos: key } });
        }}
      >
        {TextTool.setText(labelMap.get(key) ?? '', { fontSize: 40 })}
        {chosen ? (
          <CheckCircleFill className="option-row__radio" style={{ color: paletteVar('mainColor') }} />
        ) : (
          <span
            className="option-row__radio option-row__radio--empty"
            style={{ borderColor: paletteVar('mainColor') }}
          />
        )}
      </button>
    );
  };
  return (
    <div className="option-sheet" data-testid="option-sheet" data-pos={pos}>
      <div className="send-sheet__title">{TextTool.setTitle(title, { fontSize: 48 })}</div>
      {divider(ScreenTool.screenWidth)}
      <div>
        {[...valueMap.keys()].map((key) => (
          <div key={key}>
            {checkRadio(key)}
            {divider(ScreenTool.screenWidth - 40)}
          </div>
        ))}
      </div>
      <div className="option-sheet__footnote">
        {TextTool.setText(footnote, { fontSize: 35, color: paletteVar('secondTextColor') })}
      </div>
    </div>
  );
}
