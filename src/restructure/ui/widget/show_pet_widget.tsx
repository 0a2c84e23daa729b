/*
 * Plays the pet's animation in a fixed box while the component is mounted, starting it anew when
 * the address or name changes and destroying the old handle even if loading ends late.
 */
import { useEffect, useRef } from 'react';
import { vectorAnimationSeam } from '../../../platform/vector_animation/vector_animation_seam';
import type { PetEntityEntity } from '../../model/pet_entity_entity';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ScreenTool } from '../../utils/screen_utils';

/**
 * The user's pet, playing its animation at the bottom right of the page: a quarter of the screen wide,
 * a fifth high. A tap does nothing.
 */
export function ShowPetWidget({ pet }: { pet: PetEntityEntity }) {
  const box = useRef<HTMLDivElement>(null);
  const url = pet.petUrl ?? '';
  const name = pet.animationName ?? '';
  useEffect(() => {
    const el = box.current;
    // With an empty address nothing loads, yet the positioned box is still drawn.
    if (!el || url === '') return;
    let stop: (() => void) | undefined;
    let gone = false;
    vectorAnimationSeam
      .get()
      .play(el, url, name)
      .then((handle) => {
        // If the cleanup ran while the load was pending, it found no stop to call, so the late
        // handle is destroyed here; otherwise it would keep running with nobody left to end it.
        if (gone) handle.destroy();
        else stop = () => handle.destroy();
      })
      .catch((error: unknown) =>
        Log.string(`守护神动画加载失败：${errorMessage(error)}`, { logType: LogType.E }),
      );
    return () => {
      gone = true;
      stop?.();
    };
  }, [url, name]);
  return (
    <div
      ref={box}
      className="show-pet"
      data-testid="someone-pet"
      data-animation={name}
      style={{
        position: 'absolute',
        right: ScreenTool.setWidth(30),
        bottom: ScreenTool.setWidth(140) + ScreenTool.bottomBarHeight,
        width: ScreenTool.screenWidth / 4,
        height: ScreenTool.screenWidth / 5,
        zIndex: 5,
      }}
    />
  );
}
