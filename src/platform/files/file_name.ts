/** Every character but ASCII letters, digits, ".", "_" and "-": separators, spaces and the rest stay out of names. */
const unsafeCharacters = /[^A-Za-z0-9._-]/g;

/**
 * A name from outside with every unsafe character dropped, so it cannot leave its folder; null when
 * nothing usable is left ("", ".", ".."). Safe names stay as they are.
 */
export function strippedFileName(name: string): string | null {
  const reduced = name.replace(unsafeCharacters, '');
  return reduced === '' || /^\.+$/.test(reduced) ? null : reduced;
}

/**
 * A name from outside with every unsafe character turned into "_": unlike dropping them, this keeps
 * apart names that differ only there and never joins the letters around a dropped one.
 */
export function underscoredFileName(name: string): string {
  return name.replace(unsafeCharacters, '_');
}
