import type { ReactNode } from 'react';
import { ScreenTool } from '../../utils/screen_utils';
import { NetworkImageCell } from './network_image_tool';

/** Columns and the share of the screen width a grid takes, by its number of pictures. */
export function gridShape(count: number): { columns: number; widthFactor: number } {
  if (count === 1) return { columns: 1, widthFactor: 0.5 };
  if (count === 4) return { columns: 2, widthFactor: 0.7 };
  return { columns: 3, widthFactor: 1 };
}

/** The pictures of a note or comment as a grid shaped by their number; nothing for none. */
export function photoWidget(
  heroTag: string,
  pics: readonly string[] | null | undefined,
  { hasMargin = true }: { hasMargin?: boolean } = {},
): ReactNode {
  if (!pics || pics.length === 0) return <div />;
  const { columns, widthFactor } = gridShape(pics.length);
  return (
    <div
      data-testid="photo-grid"
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 4,
        width: ScreenTool.screenWidth * widthFactor,
        marginBottom: 8 + (hasMargin ? ScreenTool.setWidth(24) : 0),
      }}
    >
      {pics.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a note's picture list is fixed; one picture may repeat.
        <div key={i} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
          <NetworkImageCell heroTag={heroTag} pics={pics} url={url} index={i} />
        </div>
      ))}
    </div>
  );
}
