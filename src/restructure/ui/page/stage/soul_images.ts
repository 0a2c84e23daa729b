import { R } from '../../../../r';

// The station's picture lists. They live apart from the station page so that the views of the entry
// (the bullet wall, the intimate-friend pictures) read them without pulling the page in.

export const soulBoyImage: readonly string[] = [
  R.assetsImgAymBoy1,
  R.assetsImgAymBoy2,
  R.assetsImgAymBoy3,
  R.assetsImgAymBoy4,
  R.assetsImgAymBoy5,
];

export const soulGirlImage: readonly string[] = [
  R.assetsImgAymGirl1,
  R.assetsImgAymGirl2,
  R.assetsImgAymGirl3,
  R.assetsImgAymGirl4,
  R.assetsImgAymGirl5,
];

/** By mood index: 快乐, 悲伤, 恐惧, 厌恶, 愤怒. */
export const moods: readonly string[] = [
  R.assetsImgMoodHappy,
  R.assetsImgMoodSad,
  R.assetsImgMoodFear,
  R.assetsImgMoodHate,
  R.assetsImgMoodAnger,
];

/** A user's anonymous picture: the girls' list for gender 0, the boys' otherwise, at id mod 5 (never negative). */
export function soulPicture(gender: number | undefined, id: number): string {
  const list = gender === 0 ? soulGirlImage : soulBoyImage;
  return list[((id % 5) + 5) % 5];
}
