import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import './tq_expandable_text.css';

/** The longest start of `text` that, followed by `tail`, fits `fits`; never cuts a surrogate pair. */
export function foldOffset(text: string, tail: string, fits: (shown: string) => boolean): number {
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, mid) + tail)) low = mid;
    else high = mid - 1;
  }
  const code = text.charCodeAt(low - 1);
  return code >= 0xd800 && code <= 0xdbff ? low - 1 : low;
}

/**
 * An expandable text: folded to `maxLines` with "… " and the expand link at the end of the last line;
 * opened, the whole text followed by the collapse link. Texts that fit show no link.
 */
export function TQExpandableText({
  text,
  expandText = '展开',
  collapseText = '收起',
  expanded: startExpanded = false,
  linkColor = '#64BCFF',
  style,
  textAlign = 'left',
  maxLines = 3,
}: {
  text: string;
  expandText?: string;
  collapseText?: string;
  expanded?: boolean;
  linkColor?: string;
  style?: CSSProperties;
  textDirection?: 'ltr' | 'rtl';
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
}) {
  const [expanded, setExpanded] = useState(startExpanded);
  // Where the folded text is cut, or undefined while the whole text fits in `maxLines`.
  const [cut, setCut] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el || !box.current) return;
    el.style.width = `${box.current.clientWidth}px`;
    const heightOf = (shown: string) => {
      el.textContent = shown;
      return el.scrollHeight;
    };
    const limit = heightOf(Array.from({ length: maxLines }, () => 'x').join('\n')) + 1;
    const fits = (shown: string) => heightOf(shown) <= limit;
    setCut(fits(text) ? undefined : foldOffset(text, `… ${expandText}`, fits));
    el.textContent = '';
  }, [text, expandText, maxLines]);
  const link = (
    <button
      type="button"
      className="expandable__link"
      style={{ color: linkColor }}
      onClick={(e) => {
        e.stopPropagation();
        setExpanded((x) => !x);
      }}
    >
      {expanded ? ` ${collapseText}` : expandText}
    </button>
  );
  const folded = cut !== undefined;
  return (
    <div ref={box} className="expandable" style={{ ...style, textAlign }}>
      <div className="expandable__text" data-testid="expandable-text">
        {folded && !expanded ? (
          <>
            {text.slice(0, cut)}… {link}
          </>
        ) : (
          <>
            {text}
            {folded ? link : null}
          </>
        )}
      </div>
      <div ref={probe} className="expandable__text expandable__probe" aria-hidden="true" />
    </div>
  );
}
