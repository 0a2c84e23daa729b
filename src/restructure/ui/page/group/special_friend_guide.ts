import { type Driver, type DriveStep, driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './special_friend_guide.css';

/** One coach mark: what it points at, the lines beside it and the shape of its hole. */
export interface GuideTarget {
  element: Element;
  texts: readonly string[];
  side: 'top' | 'bottom' | 'left' | 'right';
  shape: 'rect' | 'circle';
  /** Corner radius of a rectangle (a circle takes its own). */
  radius?: number;
  /** Space between the target and the edge of its hole. */
  margin: number;
}

export interface GuideCallbacks {
  /** The last target was tapped or "跳过" was: the guide is done with for good. */
  onSeen(): void;
  /** The guide is gone, whichever way. */
  onEnd(): void;
}

export interface GuideHandle {
  /** Takes the guide away without counting it as seen (the card went away). */
  destroy(): void;
}

/** The guide's moving focus and the shade. */
export const guideFocusMs = 600;
export const guideShadeOpacity = 0.9;

/** The attributes the library puts on a highlighted element to tie it to its popover. */
const popoverLinks = ['aria-haspopup', 'aria-expanded', 'aria-controls'];

/**
 * A mark on a plain box (the slots' row) must not carry them: a box without a role may not say it opens a
 * dialog, and a reader would take the row for a control it cannot press.
 */
function unlinkPlainBox(element: Element | undefined): void {
  if (!element || element.matches('button, a[href], [role]')) return;
  for (const name of popoverLinks) element.removeAttribute(name);
}

function holeOf(target: GuideTarget): { stagePadding: number; stageRadius: number } {
  if (target.shape === 'rect') return { stagePadding: target.margin, stageRadius: target.radius ?? 0 };
  const box = target.element.getBoundingClientRect();
  return { stagePadding: target.margin, stageRadius: Math.max(box.width, box.height) / 2 + target.margin };
}

/**
 * Shows the coach marks one after another over a shade of `color`. Only a tap on the highlighted target
 * moves on (the last one ends the guide) and only "跳过" leaves early: the shade, the keyboard and the
 * library's own buttons do nothing.
 */
export function showFriendGuide(
  targets: readonly GuideTarget[],
  color: string,
  callbacks: GuideCallbacks,
): GuideHandle {
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'friend-guide-skip';
  skip.textContent = '跳过';
  skip.dataset.testid = 'friend-guide-skip';
  let guide: Driver | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    skip.remove();
    callbacks.onEnd();
  };
  const finish = () => {
    callbacks.onSeen();
    guide?.destroy();
    // The library reports no end for a guide left before its first mark stood.
    end();
  };
  const steps: DriveStep[] = targets.map((target) => ({
    element: target.element,
    // Our own constant texts, one per line (the library takes the description as markup).
    popover: { description: target.texts.join('<br>'), side: target.side, align: 'center' },
    onHighlightStarted: () => {
      if (guide) guide.setConfig({ ...guide.getConfig(), ...holeOf(target) });
    },
  }));
  guide = driver({
    steps,
    animate: true,
    duration: guideFocusMs,
    overlayColor: color,
    overlayOpacity: guideShadeOpacity,
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    showButtons: [],
    showProgress: false,
    smoothScroll: false,
    popoverClass: 'friend-guide-popover',
    allowedElements: [skip],
    ...(targets[0] ? holeOf(targets[0]) : {}),
    onHighlighted: unlinkPlainBox,
    onPopoverRender: (popover) => {
      popover.title.style.display = 'none';
      popover.footer.style.display = 'none';
    },
    // Taps go to the guide alone: the target moves it on, anything else is swallowed.
    onInteraction: (_element, _step, { region }) => {
      if (region === 'allowed') return undefined;
      if (region === 'element') {
        if (guide?.isLastStep()) finish();
        else guide?.moveNext();
      }
      return false;
    },
    onDestroyed: end,
  });
  skip.addEventListener('click', (event) => {
    event.stopPropagation();
    finish();
  });
  document.body.appendChild(skip);
  guide.drive();
  return {
    destroy: () => {
      guide?.destroy();
      end();
    },
  };
}
