/*
 * Checks the paths in `R` against the picture folder on disk in both directions, and pins a few
 * names together with their exact paths.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { R } from './r';

const folder = new URL('../public/assets/img/', import.meta.url);

describe('R', () => {
  it('names every shipped picture once, and every name has its file', () => {
    // Dotfiles are not counted as pictures.
    const files = readdirSync(folder).filter((f) => !f.startsWith('.'));
    const named = Object.values(R).map((path) => path.replace('assets/img/', ''));
    // A Set drops repeats, so two names for one file make it smaller than the list.
    expect(new Set(named).size).toBe(named.length);
    expect([...named].sort()).toEqual([...files].sort());
  });

  it.each([
    ['assetsImgRoomHomeDarkSelected', 'assets/img/room_home_dark_selected.png'],
    ['assetsImgLevel80', 'assets/img/level8_0.png'],
    ['assetsImgResSexBoy1', 'assets/img/res_sex_boy_1.png'],
    ['assetsImgVoiceBg0', 'assets/img/voiceBg0.png'],
    ['assetsImgLogoplay', 'assets/img/logoplay.gif'],
  ])('%s', (name, path) => {
    expect(R[name as keyof typeof R]).toBe(path);
  });
});
