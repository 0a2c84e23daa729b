/**
 * The keys of one object of a JSON text in the order the text gives them. `JSON.parse` builds plain
 * objects, which list keys that look like array indexes ("2019") first and in ascending order; a reply
 * whose object order means something (groups in display order) is read again here for that order.
 *
 * `path` names the object by its keys from the top ("data", "group"). Gives `undefined` when no object
 * stands there; a key written twice keeps its first place, as an object does. Throws a `SyntaxError`
 * for a text that is not JSON.
 */
export function jsonKeyOrder(text: string, path: readonly string[]): string[] | undefined {
  let at = 0;
  let found: string[] | undefined;
  const literal = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

  const broken = (): never => {
    throw new SyntaxError(`JSON text broken at ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const string = (): string => {
    const start = at;
    at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    if (at >= text.length) broken();
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  /** Reads one value; `rest` is what is left of the path below it, or null off the path. */
  const value = (rest: readonly string[] | null): void => {
    space();
    // The last value written under the path is the one an object keeps.
    if (rest !== null && rest.length === 0) found = undefined;
    const c = text[at];
    if (c === '{') {
      at++;
      const keys: string[] = [];
      space();
      if (text[at] === '}') at++;
      else {
        for (;;) {
          space();
          if (text[at] !== '"') broken();
          const key = string();
          if (!keys.includes(key)) keys.push(key);
          space();
          if (text[at] !== ':') broken();
          at++;
          value(rest !== null && rest.length > 0 && rest[0] === key ? rest.slice(1) : null);
          space();
          if (text[at] === ',') at++;
          else if (text[at] === '}') {
            at++;
            break;
          } else broken();
        }
      }
      if (rest !== null && rest.length === 0) found = keys;
    } else if (c === '[') {
      at++;
      space();
      if (text[at] === ']') {
        at++;
        return;
      }
      for (;;) {
        value(null);
        space();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          break;
        } else broken();
      }
    } else if (c === '"') {
      string();
    } else {
      literal.lastIndex = at;
      const match = literal.exec(text);
      if (!match) broken();
      at += match?.[0].length ?? 0;
    }
  };

  value(path);
  space();
  if (at !== text.length) broken();
  return found;
}
