import type { ReactNode } from 'react';

/** The list's animation of one item: a value from 0 (entering) to 1 (in place). */
export type ItemAnimation = number | { readonly value: number };

/**
 * The entry of an animated list's item: it slides down from a tenth of its own height above its
 * place while it fades in, following the list's animation.
 */
export function animationItemBuilder(
  itemBuilder: (index: number) => ReactNode,
): (context: unknown, index: number, animation: ItemAnimation) => ReactNode {
  return (_context, index, animation) => {
    const a = typeof animation === 'number' ? animation : animation.value;
    return (
      <div key={index} style={{ transform: `translateY(${-10 * (1 - a)}%)`, opacity: a, padding: 0 }}>
        {itemBuilder(index)}
      </div>
    );
  };
}
