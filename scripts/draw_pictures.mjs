// Draws every picture that `R` names (public/assets/img/) as SVG and renders it to PNG (or GIF for
// the two animated ones) in the installed Chromium. The drawings are the app's own: flat icons in
// the palette's colours. Run: node scripts/draw_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { encodeGif } from './gif_encoder.mjs';

/**
 * Ends with a slash, so `out + file` is a complete path.
 */
const out = new URL('../public/assets/img/', import.meta.url).pathname;
/**
 * These two ambers also stand as number triples in `gifPalette`; a change here needs the same
 * change there, or the animations are matched to the old colours.
 */
const amber = '#FCB640';
const amberDeep = '#F29A1F';
const blue = '#64BCFF';
const red = '#FC7774';
const green = '#07D39A';
const pink = '#F5B8B9';
const lightBlue = '#ADD1F7';
const grey = '#999999';
const ink = '#333333';
/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * attribute. The labels are mostly Chinese, so their look depends on which of these fonts the
 * machine has.
 */
const font = `'Noto Sans CJK SC', 'PingFang SC', sans-serif`;

/**
 * Size and viewBox are the same, so one drawing unit is one pixel of the finished picture.
 * Definitions are passed separately from the body, which refers to them by id.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
/**
 * Runs from `a` at the top to `b` at the bottom, or from left to right when `vertical` is false.
 * The callers can all use the id "g" because a picture is rendered as a document of its own.
 */
const grad = (id, a, b, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
/**
 * `x` and `y` are the middle of the text, not its baseline start, so callers pass the centre of
 * their shape. The text goes into the markup unescaped, so it must not contain characters such as
 * & or <.
 */
const text = (x, y, size, fill, s, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${s}</text>`;

// Glyphs on a 24 x 24 grid, drawn with a stroke (outline) or filled.
const glyphs = {
  home: 'M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1H15v-6h-6v6H4.5a1 1 0 0 1-1-1z',
  msg: 'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-9l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z',
  station: 'M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zM2.5 14.5c2-1.6 17-6.4 19-5',
  kingdom: 'M3.5 8 8 11.5 12 4.5l4 7L20.5 8l-2 11h-13z',
  mine: 'M12 3.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5z',
  comment: 'M4 5h16v11H9l-4 3.5V16H4z',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20',
  plus: 'M12 5v14M5 12h14',
  cancel: 'M7 7l10 10M17 7 7 17',
  exit: 'M10 4H5v16h5M14 8l4 4-4 4M18 12H9',
  local:
    'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  at: 'M16 12a4 4 0 1 1-1.2-2.8M16 8v5.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1',
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 10.5a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 8.5a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z',
  note: 'M6 3.5h9l4 4v13H6zM15 3.5v4h4M9 12h7M9 16h5',
  photo:
    'M3.5 5h17v14h-17zM3.5 16.5l5-5 4 4 2.5-2.5 5.5 5.5M15.5 7.5a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5z',
  voice: 'M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v3.5',
  settings:
    'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.3 2.5 1.3 2.5-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6L5.9 12 4.6 9.5 7 7.9l.6-2.8 2.8.6z',
  tools: 'M14.5 4a4 4 0 0 0-3.8 5.3L4 16l4 4 6.7-6.7A4 4 0 0 0 20 9.5l-2.5 2.5-3-3L17 6.5a4 4 0 0 0-2.5-2.5z',
  thumb:
    'M7 10.5v10H4v-10zM7 10.5l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9.5H19a1.5 1.5 0 0 1 1.5 1.8l-1.6 7.7a1.5 1.5 0 0 1-1.5 1.2H7',
  heart: 'M12 20s-8-5-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15 12 20 12 20z',
  selected: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM7.5 12.5l3 3 6-6.5',
  triangle: 'M6 9h12l-6 7z',
  line: 'M12 3v18',
  topic: 'M9 4 7 20M17 4l-2 16M4.5 9h16M3.5 15h16',
  clazz: 'M3 9.5 12 5l9 4.5-9 4.5zM7 11.5V16c2.5 2 7.5 2 10 0v-4.5M21 9.5V15',
  users:
    'M9 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM2.5 19.5c.6-3.5 3.2-5.5 6.5-5.5s5.9 2 6.5 5.5zM16 5a3 3 0 0 1 0 6M17.5 14c2.3.5 3.7 2.3 4 5.5',
  question:
    'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5M12 17h.01',
  remark: 'M5 19.5 6 15 15.5 5.5l3 3L9 18zM13.5 7.5l3 3',
  group: 'M4 6h7v5H4zM13 6h7v5h-7zM4 13h7v5H4zM13 13h7v5h-7z',
  answer: 'M4 5h16v11H9l-4 3.5V16H4zM8 9.5h8M8 12.5h5',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2',
  book: 'M4 5c3-1 6-1 8 1 2-2 5-2 8-1v14c-3-1-6-1-8 1-2-2-5-2-8-1zM12 6v14',
  work: 'M4 8h16v11H4zM9 8V5.5h6V8M4 12.5h16',
  test: 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h3',
  read: 'M12 6.5C9.5 4.5 6 4.5 3.5 5.5v13c2.5-1 6-1 8.5 1 2.5-2 6-2 8.5-1v-13c-2.5-1-6-1-8.5 1z',
  accompany:
    'M8 5a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM16 5a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM2.5 19c.5-3.5 2.7-5.5 5.5-5.5 1.6 0 3 .6 4 1.8 1-1.2 2.4-1.8 4-1.8 2.8 0 5 2 5.5 5.5z',
  intimacy: 'M12 20s-8-5-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15 12 20 12 20zM9 11.5h6M12 8.5v6',
  boy: 'M10 9.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zM13.5 10.5 20 4M15 4h5v5',
  girl: 'M12 3.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zM12 13.5v7M9 17.5h6',
  speed: 'M13 3 5 13.5h6L10 21l8-11h-6z',
  plan: 'M5 4h14v16H5zM8 8h8M8 12h8M8 16h5',
  quan: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
  puzzle: 'M5 8h4a2 2 0 1 1 4 0h4v4a2 2 0 1 1 0 4v4h-4a2 2 0 1 0-4 0H5v-4a2 2 0 1 0 0-4z',
  ball: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM3.5 10c3 1.5 14 1.5 17 0M4 15c3 1.5 13 1.5 16 0',
  camera2: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 10.5a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM18 3.5v4M16 5.5h4',
  userinfo:
    'M4 5h16v14H4zM9 9a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM6 16.5c.5-1.8 1.6-2.7 3-2.7s2.5.9 3 2.7M14 10h4M14 13.5h3',
  label: 'M4 4h8l8 8-8 8-8-8zM8.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
  school: 'M3 20.5h18M5 20.5V10l7-5 7 5v10.5M10 20.5v-5h4v5M12 5V2.5h3',
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z',
  fire: 'M12 21c-4 0-6.5-2.8-6.5-6.5 0-4 3.5-5.5 4-10 3 2 5 4.5 5 7 1-1 1.5-2 1.5-3.5 2 2 2.5 4 2.5 6.5 0 3.7-2.5 6.5-6.5 6.5z',
  stage: 'M4 18h16M6 18V9l6-4 6 4v9M9 18v-5h6v5',
};

/** A glyph as a stroked or filled path, scaled into a box of `size` at (x, y). */
function glyph(name, size, color, { fill = false, x = 0, y = 0, width = 2 } = {}) {
  // The grid is 24 units wide, so a size of 80 gives a scale of about 3.33. The line width is
  // scaled along with the shape: a width of 1.8 comes out 6 pixels thick.
  const s = size / 24;
  const d = glyphs[name];
  // A misspelt name stops the run here; otherwise the path would be the word "undefined" and the
  // icon would come out empty.
  if (!d) throw new Error(`no glyph ${name}`);
  // The shift stands before the scale, so `x` and `y` are in the units of the surrounding picture
  // and not in grid units. A filled glyph keeps a thin line in the same colour, which rounds its
  // corners.
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="${d}" fill="${fill ? color : 'none'}" stroke="${color}" stroke-width="${fill ? 0.6 : width}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

/** A round tile with a white glyph: most small icons of the feature pages. */
const tile = (name, color, size = 96) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#g)"/>${glyph(name, size * 0.56, '#fff', { x: size * 0.22, y: size * 0.22, width: 2.2 })}`,
    grad('g', color, shade(color, -0.12)),
  );
/**
 * A wide tile the notice pages' titles sit on (260 x 120 design units, drawn at 2x): a rounded card in
 * the colour's gradient with its glyph faint at the right, so the white title in the middle stays legible.
 */
const noticeTile = (name, color, w = 520, h = 240) =>
  svg(
    w,
    h,
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${h * 0.22}" fill="url(#g)"/>` +
      `<g opacity="0.3">${glyph(name, h * 0.5, '#fff', { x: w - h * 0.64, y: h * 0.25, width: 2.4 })}</g>`,
    grad('g', shade(color, 0.06), shade(color, -0.1), false),
  );
/** A bare glyph in one colour. */
const bare = (name, color, size = 72, fill = false) =>
  svg(size, size, glyph(name, size * 0.84, color, { x: size * 0.08, y: size * 0.08, fill, width: 2 }));

/**
 * Lightens or darkens a colour by adding the same amount to red, green and blue. `amount` is a
 * share of 255, so -0.12 takes off 30.6: #64BCFF (100, 188, 255) becomes (69, 157, 224), which is
 * #459de0. The input must be written with six digits, because the channels are cut out by their
 * bit positions.
 */
function shade(hex, amount) {
  const n = Number.parseInt(hex.slice(1), 16);
  // Results are held within 0 to 255. Adding 0.08 to a channel of 255 leaves it at 255; without
  // the limit it would spill into the neighbouring channel when the three are joined.
  const ch = (v) => Math.max(0, Math.min(255, Math.round(v + 255 * amount)));
  const r = ch((n >> 16) & 255);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  // The padding keeps leading zeros. The green #07D39A darkened by 0.12 has no red left and joins
  // to b47b, which must be written #00b47b to remain a six-digit colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** A pill badge with a short label. */
const pill = (label, a, b, w = 132, h = 54) =>
  svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2 - 1}" fill="url(#g)"/><rect x="4" y="4" width="${w - 8}" height="${(h - 8) / 2}" rx="${(h - 8) / 4}" fill="#fff" opacity="0.18"/>${text(w / 2, h / 2 + 1, h * 0.52, '#fff', label, 800)}`,
    grad('g', a, b, false),
  );

/** A shield-shaped level badge with a number. */
const shield = (label, a, b, ribbon = false) =>
  svg(
    96,
    108,
    `<path d="M48 4 88 18v34c0 26-18 42-40 52C26 94 8 78 8 52V18z" fill="url(#g)" stroke="#fff" stroke-width="4"/>${ribbon ? '<path d="M20 78h56l-6 12H26z" fill="#fff" opacity="0.35"/>' : ''}${text(48, 52, 38, '#fff', label, 900)}`,
    grad('g', a, b),
  );

/** A face for the anonymous avatars and the moods. */
function face(bg, mouth, eyes = 'dot', brows = '', size = 120) {
  // Two names are tested, and any other value gives the wide eyes with white around the pupil; the
  // fear face passes "wide" to get there.
  const eye =
    eyes === 'dot'
      ? '<circle cx="44" cy="54" r="6" fill="#333"/><circle cx="76" cy="54" r="6" fill="#333"/>'
      : eyes === 'closed'
        ? '<path d="M37 55q7-7 14 0M69 55q7-7 14 0" stroke="#333" stroke-width="4" fill="none" stroke-linecap="round"/>'
        : '<circle cx="44" cy="54" r="9" fill="#fff" stroke="#333" stroke-width="3"/><circle cx="76" cy="54" r="9" fill="#fff" stroke="#333" stroke-width="3"/><circle cx="44" cy="55" r="4" fill="#333"/><circle cx="76" cy="55" r="4" fill="#333"/>';
  // The face is laid out for a 120 unit square and scaled as a whole, so mouths and brows are
  // given in that square whatever `size` is. A size of 96 is drawn at 0.8.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 120})"><circle cx="60" cy="60" r="56" fill="url(#g)"/><circle cx="34" cy="70" r="7" fill="#fff" opacity="0.35"/><circle cx="86" cy="70" r="7" fill="#fff" opacity="0.35"/>${eye}${brows}<path d="${mouth}" stroke="#333" stroke-width="4.5" fill="none" stroke-linecap="round"/></g>`,
    grad('g', shade(bg, 0.08), shade(bg, -0.08)),
  );
}
/**
 * The y axis points down, so a control point 14 units below the two ends bends the line into a
 * smile.
 */
const smile = 'M44 76q16 14 32 0';
/**
 * Here the control point lies 12 units above the ends, which turns the curve over.
 */
const frown = 'M44 84q16-12 32 0';
const flat = 'M46 80h28';

/** A soft background with round shapes. */
const backdrop = (w, h, a, b, extra = '') =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.15}" r="${w * 0.22}" fill="#fff" opacity="0.18"/><circle cx="${w * 0.1}" cy="${h * 0.8}" r="${w * 0.3}" fill="#fff" opacity="0.12"/>${extra}`,
    grad('g', a, b),
  );

/** A rank ribbon with a title. */
const rankBadge = (label, a, b) =>
  svg(
    132,
    60,
    `<path d="M6 6h120l-10 24 10 24H6l10-24z" fill="url(#g)"/>${text(66, 31, 26, '#fff', label, 800)}`,
    grad('g', a, b, false),
  );

/**
 * The keys are the tab names that the pattern in `drawing` accepts, the values are names in
 * `glyphs`. A tab can thus get another glyph without its file being renamed.
 */
const tabIcons = { home: 'home', msg: 'msg', station: 'station', kingdom: 'kingdom', mine: 'mine' };
/** White details drawn over the filled (selected) tab icons, on the same 24 grid. */
const tabDetails = {
  home: 'M10 21v-5h4v5',
  msg: 'M8 11.5h.01M12 11.5h.01M16 11.5h.01',
  station: 'M2.5 14.5c2-1.6 17-6.4 19-5',
  kingdom: 'M8 16h8',
  mine: '',
};
/**
 * Gradient pairs for levels 1 to 7, with level 1 at index 0. Higher levels take their gold tones
 * in `drawing`.
 */
const levelColours = [
  ['#9FD8FF', '#5AB0F2'],
  ['#8FE3C0', '#2FC08A'],
  ['#C7E77A', '#8CC63F'],
  ['#FFD66E', '#F5A623'],
  ['#FFB38A', '#F5752E'],
  ['#FF9BA6', '#EE4E64'],
  ['#D7A6FF', '#9B59E6'],
];

/**
 * Finds the SVG for a file name. Families of numbered or themed files are recognised by pattern
 * and built from the parts of their name; the rest are looked up by their full name, first among
 * the moods and then in the table. The patterns cover the whole name and start differently, so a
 * file fits one family at most.
 */
function drawing(file) {
  const base = file.replace(/\.(png|gif)$/, '');
  // For "room_msg_dark" this gives the tab "msg" and the dark part, while the selected part is
  // undefined. The two optional parts are used below as plain yes or no.
  let m = /^room_(home|msg|station|kingdom|mine)(_dark)?(_selected)?$/.exec(base);
  if (m) {
    const [, tab, dark, selected] = m;
    // Selected tabs are amber and the others grey, each with a slightly different tone for the
    // dark files: "room_home_selected" gets #FCB640 and "room_home_dark" gets #BBBBBB.
    const color = selected ? (dark ? '#FCB63F' : amber) : dark ? '#BBBBBB' : grey;
    // A filled glyph hides its inner lines, so they are drawn again on top, with the same shift
    // and scale as the glyph so that they meet it. The "mine" tab has an empty detail and gets
    // nothing. The dots of "msg" are strokes of almost no length, whose round ends make them as
    // wide as the line; hence the thicker line there.
    const detail =
      selected && tabDetails[tab]
        ? `<g transform="translate(8 8) scale(${80 / 24})"><path d="${tabDetails[tab]}" fill="none" stroke="${dark ? '#222' : '#fff'}" stroke-width="${tab === 'msg' ? 2.6 : 1.6}" stroke-linecap="round"/></g>`
        : '';
    // The glyph takes 80 of the 96 pixels, which leaves a margin of 8 on each side.
    return svg(
      96,
      96,
      glyph(tabIcons[tab], 80, color, { x: 8, y: 8, fill: Boolean(selected), width: 1.8 }) + detail,
    );
  }
  // The level is one digit, optionally followed by a variant: "level8_1" gives 8 and "1", while
  // "level3" gives 3 and no variant.
  m = /^level(\d)(?:_(\d))?$/.exec(base);
  if (m) {
    const n = Number(m[1]);
    // Level 3 reads index 2. Level 0 would read index -1, finds nothing there and falls back to
    // the gold pair.
    const [a, b] = levelColours[Math.min(n, 7) - 1] ?? ['#FFE08A', '#E8A317'];
    // From level 8 the badge is gold. Variant 1 has the brighter gradient and the ribbon, so
    // "level9_1" and "level9" show the same number on different shields.
    if (n >= 8)
      return shield(
        `${n}`,
        m[2] === '1' ? '#FFE9A8' : '#FFD36E',
        m[2] === '1' ? '#F0A020' : '#D98A10',
        m[2] === '1',
      );
    return shield(`${n}`, a, b);
  }
  m = /^vip_level(\d+)$/.exec(base);
  if (m) {
    const n = Number(m[1]);
    // Two neighbouring levels share a pair: 1 and 2 read index 0, 5 and 6 read index 2, 11 and 12
    // read index 5. The six pairs cover levels 1 to 12, so a higher level needs another pair.
    const hue = [
      ['#B8C7D9', '#8597AD'],
      ['#9FD8FF', '#4FA6EB'],
      ['#8FE3C0', '#27B57E'],
      ['#FFD66E', '#F0A21D'],
      ['#FFB38A', '#F0702A'],
      ['#FF9BA6', '#E94A61'],
    ][Math.floor((n - 1) / 2)];
    return pill(`V${n}`, hue[0], hue[1], 96, 48);
  }
  m = /^clazz_level(\d)$/.exec(base);
  // The digit picks the word and also sets the number of stars, so "clazz_level2" becomes "级★★".
  // There are three words, for digits 1 to 3.
  if (m)
    return pill(['班', '级', '校'][Number(m[1]) - 1] + '★'.repeat(Number(m[1])), blue, '#3D8FE0', 150, 54);
  // Digit 1 is the "热门" badge; any other digit gives "精选".
  m = /^topic_level(\d)$/.exec(base);
  if (m)
    return pill(
      m[1] === '1' ? '热门' : '精选',
      m[1] === '1' ? '#FF9F6E' : amber,
      m[1] === '1' ? '#F5602E' : amberDeep,
      120,
      54,
    );
  m = /^aym_(boy|girl)(\d)$/.exec(base);
  if (m) {
    const boys = ['#A9D6FF', '#9EE6D0', '#C8D4FF', '#B4E2F7', '#A6C8FF'];
    const girls = ['#FFC4CF', '#FFD7A8', '#F4C2F0', '#FFCFC0', '#E8C8FF'];
    // The digits 1 to 5 become 0 to 4, and this one index picks background, mouth and eyes.
    // "aym_girl2" has index 1: the background #FFD7A8, the flat mouth and, as the index is odd,
    // closed eyes.
    const i = Number(m[2]) - 1;
    return face(
      m[1] === 'boy' ? boys[i] : girls[i],
      [smile, flat, smile, 'M46 78q14 8 28 0', smile][i],
      i % 2 ? 'closed' : 'dot',
    );
  }
  // Sad and anger share the frown and the dot eyes; background and brows tell them apart. The
  // brows fall towards the nose by 4 units for sad and by 8 for anger.
  const moods = {
    mood_happy: face('#FFD66E', smile, 'closed'),
    mood_sad: face(
      '#9FC9F5',
      frown,
      'dot',
      '<path d="M36 42l14 4M84 42l-14 4" stroke="#333" stroke-width="4" stroke-linecap="round"/>',
    ),
    mood_anger: face(
      '#FF9C8A',
      frown,
      'dot',
      '<path d="M36 40l14 8M84 40l-14 8" stroke="#333" stroke-width="4.5" stroke-linecap="round"/>',
    ),
    mood_fear: face('#C9B8F5', 'M48 84q12-10 24 0q-12 6-24 0', 'wide'),
    mood_hate: face('#A8DDA0', 'M44 80q8-6 16 0t16 0', 'closed'),
  };
  if (moods[base]) return moods[base];

  // Pictures that follow no name pattern. A key must equal the file name without its extension,
  // letter for letter, as in `sex_gril` or `userInfo_label_icon`, since nothing else ties a
  // drawing to its file. The object is built anew at each call, which costs little because the
  // entries are just strings.
  const table = {
    a_king_ball_send_over: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="100" fill="url(#g)"/>${glyph('selected', 120, '#fff', { x: 60, y: 60, width: 2.2 })}`,
      grad('g', '#FFD36E', amberDeep),
    ),
    a_suiji_ren: tile('users', blue),
    apply_answer_icon: bare('answer', blue),
    apply_group_icon: bare('group', amber),
    apply_question_icon: bare('question', amber),
    apply_remarks_icon: bare('remark', green),
    bangyan: rankBadge('榜眼', '#C9D6E3', '#8FA3B8'),
    cancel_icon: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="27" fill="#000" opacity="0.55"/>${glyph('cancel', 36, '#fff', { x: 12, y: 12, width: 2.6 })}`,
    ),
    certificateend: svg(
      360,
      240,
      `<rect x="10" y="10" width="340" height="220" rx="24" fill="url(#g)"/>${glyph('selected', 96, '#fff', { x: 132, y: 40, width: 1.8 })}${text(180, 186, 34, '#fff', '认证完成')}`,
      grad('g', '#6EE2B8', green),
    ),
    certificateerror: svg(
      360,
      240,
      `<rect x="10" y="10" width="340" height="220" rx="24" fill="url(#g)"/>${glyph('cancel', 90, '#fff', { x: 135, y: 40, width: 2.4 })}${text(180, 186, 34, '#fff', '认证未通过')}`,
      grad('g', '#FF9BA0', red),
    ),
    certificateimg: svg(
      360,
      240,
      `<rect x="10" y="10" width="340" height="220" rx="24" fill="#F5F7FA" stroke="#DDE3EA" stroke-width="4" stroke-dasharray="14 10"/>${glyph('userinfo', 96, '#9AA8B8', { x: 132, y: 36, width: 1.6 })}${text(180, 186, 30, '#8A97A6', '上传学生证照片', 500)}`,
    ),
    close_accompany: tile('accompany', '#8FA8FF'),
    close_boy: tile('boy', '#4FD393'),
    close_clock: tile('clock', amber),
    close_girl: tile('girl', '#F5A8AA'),
    close_intimacy: tile('intimacy', red),
    close_read_icon: bare('read', red),
    close_study: tile('book', '#8CBEF3'),
    close_study_icon: bare('book', lightBlue),
    close_test_icon: bare('test', green),
    close_work_icon: bare('work', blue),
    comment_icon: bare('comment', grey),
    count_down_bg: backdrop(
      1032,
      1168,
      '#FFF4DC',
      '#FFE2A8',
      `<rect x="36" y="36" width="960" height="1096" rx="48" fill="#fff" opacity="0.65"/>`,
    ),
    count_down_rb: svg(
      544,
      386,
      `<rect x="6" y="6" width="532" height="374" rx="36" fill="url(#g)"/><rect x="26" y="26" width="492" height="334" rx="24" fill="#fff" opacity="0.55"/>`,
      grad('g', '#FFE7B0', '#FFC861'),
    ),
    count_down_rl: svg(
      46,
      46,
      `<circle cx="23" cy="23" r="20" fill="${amber}"/><circle cx="23" cy="23" r="8" fill="#fff"/>`,
    ),
    exit_icon: bare('exit', red),
    guanfang: pill('官方', blue, '#3D8FE0', 96, 44),
    image_load_error: svg(
      240,
      240,
      `<rect width="240" height="240" rx="20" fill="#EEF0F3"/>${glyph('image', 110, '#B9C0C9', { x: 65, y: 50, width: 1.6 })}${text(120, 190, 24, '#A3ABB5', '点击重试', 500)}`,
    ),
    king_plan: tile('plan', amber),
    king_quan: tile('quan', '#B58CFF'),
    kingball_new_icon: pill('NEW', red, '#F2525A', 96, 44),
    kingball_puzzle_icon: tile('puzzle', green),
    launcher_icon: svg(
      192,
      192,
      `<rect width="192" height="192" rx="44" fill="url(#g)"/><circle cx="96" cy="90" r="46" fill="#fff"/><path d="M58 78c14-12 62-12 76 0" stroke="${amber}" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="80" cy="98" r="7" fill="${ink}"/><circle cx="112" cy="98" r="7" fill="${ink}"/><path d="M84 116q12 9 24 0" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
      grad('g', '#FFD36E', amberDeep),
    ),
    local_icon: bare('local', grey),
    message_at: noticeTile('at', blue),
    message_comment: noticeTile('comment', green),
    message_prise: noticeTile('heart', red),
    mine_clazz: tile('clazz', blue),
    mine_four_line3: tile('settings', '#8E9BB0'),
    mine_three_line1: tile('star', amber),
    mine_three_line2: tile('clock', '#7FB2FF'),
    mine_three_line3: tile('heart', red),
    mine_three_line4: tile('users', green),
    mine_topic: tile('topic', '#B58CFF'),
    mine_two_line2: tile('note', amber),
    mine_two_line3: tile('label', green),
    mine_two_line4: tile('school', blue),
    name_bg: svg(
      600,
      120,
      `<rect width="600" height="120" rx="60" fill="url(#g)"/><circle cx="540" cy="30" r="60" fill="#fff" opacity="0.2"/>`,
      grad('g', '#FFE3A3', '#FFC2D0', false),
    ),
    no_data: svg(
      480,
      400,
      `<ellipse cx="240" cy="350" rx="170" ry="22" fill="#E9ECF1"/><path d="M110 170h260l-30 150H140z" fill="#F4F6F9" stroke="#D5DBE3" stroke-width="6" stroke-linejoin="round"/><path d="M110 170l40-70h180l40 70" fill="#fff" stroke="#D5DBE3" stroke-width="6" stroke-linejoin="round"/><path d="M180 230q60 40 120 0" stroke="#C5CDD8" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="360" cy="80" r="18" fill="${amber}" opacity="0.75"/><circle cx="110" cy="96" r="10" fill="${blue}" opacity="0.6"/>${text(240, 385, 26, '#A3ABB5', '暂无数据', 500)}`,
    ),
    no_school: svg(
      480,
      400,
      `<ellipse cx="240" cy="350" rx="180" ry="22" fill="#E9ECF1"/><path d="M120 330V190l120-80 120 80v140z" fill="#F4F6F9" stroke="#D5DBE3" stroke-width="6" stroke-linejoin="round"/><rect x="210" y="250" width="60" height="80" rx="6" fill="#fff" stroke="#D5DBE3" stroke-width="6"/><circle cx="240" cy="180" r="26" fill="#fff" stroke="#D5DBE3" stroke-width="6"/><path d="M240 110V60h50l-12 14 12 14h-50" fill="${amber}"/><rect x="150" y="220" width="36" height="36" rx="4" fill="#fff" stroke="#D5DBE3" stroke-width="5"/><rect x="294" y="220" width="36" height="36" rx="4" fill="#fff" stroke="#D5DBE3" stroke-width="5"/>`,
    ),
    plus_icon: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="${amber}"/>${glyph('plus', 40, '#fff', { x: 16, y: 16, width: 3 })}`,
    ),
    puzzle_item_icon: bare('puzzle', amber, 72, true),
    qq_exclusuve: pill('QQ专属', '#6FC3FF', '#2E8FE8', 150, 54),
    randomBall: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="108" fill="url(#g)"/><path d="M22 100c50 26 146 26 196 0M30 160c48 22 132 22 180 0" stroke="#fff" stroke-width="10" fill="none" opacity="0.7"/>${text(120, 124, 64, '#fff', '?', 900)}`,
      grad('g', '#FFD36E', amberDeep),
    ),
    rank_one: svg(
      96,
      96,
      `<circle cx="48" cy="52" r="40" fill="url(#g)" stroke="#fff" stroke-width="5"/>${text(48, 53, 42, '#fff', '1', 900)}<path d="M28 12l10 16M68 12 58 28" stroke="${red}" stroke-width="8" stroke-linecap="round"/>`,
      grad('g', '#FFE07A', '#F0A81A'),
    ),
    rank_two: svg(
      96,
      96,
      `<circle cx="48" cy="52" r="40" fill="url(#g)" stroke="#fff" stroke-width="5"/>${text(48, 53, 42, '#fff', '2', 900)}<path d="M28 12l10 16M68 12 58 28" stroke="${blue}" stroke-width="8" stroke-linecap="round"/>`,
      grad('g', '#E3E9F0', '#A5B1BF'),
    ),
    rank_three: svg(
      96,
      96,
      `<circle cx="48" cy="52" r="40" fill="url(#g)" stroke="#fff" stroke-width="5"/>${text(48, 53, 42, '#fff', '3', 900)}<path d="M28 12l10 16M68 12 58 28" stroke="${green}" stroke-width="8" stroke-linecap="round"/>`,
      grad('g', '#F2C39B', '#C98450'),
    ),
    renzheng: pill('认证', green, '#05B283', 96, 44),
    res_sex_boy_1: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="110" fill="${lightBlue}"/>${glyph('boy', 130, '#fff', { x: 55, y: 55, width: 2.4 })}`,
    ),
    res_sex_girl_1: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="110" fill="${pink}"/>${glyph('girl', 130, '#fff', { x: 55, y: 55, width: 2.4 })}`,
    ),
    search_icon: bare('search', grey),
    selected_icon: bare('selected', amber, 72, false),
    send_at_icon: bare('at', ink),
    send_camera_icon: bare('camera', ink),
    send_img_icon: bare('image', ink),
    send_note_icon: svg(
      144,
      144,
      `<circle cx="72" cy="72" r="68" fill="url(#g)"/>${glyph('remark', 70, '#fff', { x: 37, y: 37, width: 2.2 })}`,
      grad('g', '#FFD36E', amberDeep),
    ),
    send_photo_icon: bare('photo', ink),
    send_soul_bg: backdrop(
      1080,
      1200,
      '#2B2F5C',
      '#5A4A8C',
      `<circle cx="200" cy="220" r="4" fill="#fff"/><circle cx="720" cy="160" r="3" fill="#fff"/><circle cx="900" cy="420" r="5" fill="#fff" opacity="0.8"/><circle cx="420" cy="520" r="3" fill="#fff" opacity="0.7"/>`,
    ),
    send_soul_temperature: svg(
      96,
      96,
      `<rect x="38" y="10" width="20" height="58" rx="10" fill="#fff" stroke="${red}" stroke-width="5"/><circle cx="48" cy="72" r="16" fill="${red}"/><rect x="44" y="34" width="8" height="36" fill="${red}"/>`,
    ),
    send_voice_icon: bare('voice', ink),
    setting_outline_icon: bare('settings', ink),
    sex_boy: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${blue}"/>${glyph('boy', 30, '#fff', { x: 9, y: 9, width: 2.6 })}`,
    ),
    sex_gril: svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#FF8FA3"/>${glyph('girl', 30, '#fff', { x: 9, y: 9, width: 2.6 })}`,
    ),
    soul_bg: backdrop(
      1080,
      720,
      '#3A3F7A',
      '#7B62B8',
      `<circle cx="860" cy="140" r="70" fill="#FFF3C4" opacity="0.9"/><circle cx="830" cy="120" r="70" fill="#4A4A8F" opacity="0.9"/>`,
    ),
    soul_comment: bare('comment', '#9A8CFF'),
    soul_pity: face('#B8D4FF', frown, 'dot', '', 96),
    soul_support: tile('thumb', amber),
    soul_understand: tile('heart', '#FF8FA3'),
    speed: tile('speed', '#FF9F6E'),
    splash_btm: svg(
      300,
      400,
      `<rect x="30" y="40" width="240" height="240" rx="64" fill="url(#g)"/><circle cx="150" cy="150" r="62" fill="#fff"/><circle cx="150" cy="150" r="30" fill="${amber}"/>${text(150, 340, 44, ink, 'Tarvoline', 700)}`,
      grad('g', '#FFD36E', amberDeep),
    ),
    splash_top: svg(
      864,
      1296,
      `<circle cx="432" cy="520" r="360" fill="#FFF4DC"/><circle cx="432" cy="520" r="250" fill="#FFE6B0"/><path d="M262 560q170-220 340 0" stroke="${amber}" stroke-width="28" fill="none" stroke-linecap="round"/><circle cx="352" cy="470" r="26" fill="${blue}"/><circle cx="512" cy="470" r="26" fill="${green}"/>${text(432, 980, 76, ink, '遇见同龄的你', 700)}${text(432, 1070, 40, grey, '校园里的小天地', 400)}`,
    ),
    stageMsg: tile('stage', '#9A8CFF'),
    tanhua: rankBadge('探花', '#F2C39B', '#C98450'),
    test_bg: backdrop(1080, 600, '#D6F5EA', '#9EE6D0'),
    test_bg0: backdrop(1080, 600, '#FFF0D6', '#FFD79A'),
    thumb_icon: bare('thumb', grey),
    tools_icon: bare('tools', ink),
    topic_icon: bare('topic', blue),
    triangle_icon: svg(48, 48, glyph('triangle', 40, grey, { x: 4, y: 4, fill: true })),
    useing: pill('使用中', green, '#05B283', 120, 48),
    userinfo_camare_icon: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="#000" opacity="0.5"/>${glyph('camera2', 40, '#fff', { x: 16, y: 16, width: 2.2 })}`,
    ),
    userinfo_icon: bare('userinfo', ink),
    userInfo_label_icon: bare('label', ink),
    userinfo_school_icon: bare('school', ink),
    vertical_line_icon: svg(12, 48, `<rect x="3" y="4" width="6" height="40" rx="3" fill="${amber}"/>`),
    voiceBg0: svg(
      600,
      120,
      `<rect width="600" height="120" rx="60" fill="url(#g)"/>${Array.from({ length: 18 }, (_, i) => `<rect x="${150 + i * 20}" y="${60 - (10 + ((i * 37) % 30))}" width="8" height="${2 * (10 + ((i * 37) % 30))}" rx="4" fill="#fff" opacity="0.55"/>`).join('')}`,
      grad('g', '#FFD36E', amber, false),
    ),
    zhuangyuan: rankBadge('状元', '#FFD36E', amberDeep),
  };
  if (table[base]) return table[base];
  // A picture named in `src/r.ts` but not drawn here ends the run. Files handled before it are
  // already written by then.
  throw new Error(`no drawing for ${file}`);
}

/** The animated logo: a ball that bounces and squashes, 24 frames. */
function logoFrame(t) {
  // `t` runs from 0 to 1 over one bounce. The ball is on the ground at 0, 70 units up at 0.5 and
  // back down at 1, so the end of the loop joins its start.
  const lift = 70 * Math.abs(Math.sin(Math.PI * t));
  // Within 8 units of the ground the ball is flattened, by 1.2 when it touches and by nothing at a
  // height of 8, so there is no jump between the two cases. With 24 frames the second one is
  // already about 9 units up, so the flattening falls on the first frame.
  const squash = lift < 8 ? 1 + (8 - lift) / 40 : 1;
  const cy = 190 - lift;
  // Height is divided by the factor that width is multiplied with, so the ball keeps its area: 1.2
  // wide goes with 0.83 high. The shadow shrinks as the ball rises, from a half-width of 80 on the
  // ground to 52 at the top.
  return svg(
    300,
    300,
    `<ellipse cx="150" cy="284" rx="${80 - lift * 0.4}" ry="12" fill="#000" opacity="0.12"/><g transform="translate(150 ${cy}) scale(${squash} ${1 / squash})"><circle cx="0" cy="0" r="92" fill="url(#g)"/><path d="M-62-24c40 22 84 22 124 0" stroke="#fff" stroke-width="13" fill="none" stroke-linecap="round" opacity="0.85"/><circle cx="-30" cy="14" r="11" fill="#fff"/><circle cx="30" cy="14" r="11" fill="#fff"/></g>`,
    grad('g', '#FFD36E', amberDeep),
  );
}

/** A kingball flying up with a trail, 20 frames. */
function sendFrame(t) {
  // The centre climbs from 230 towards 70 while the scale falls from 1.6 towards 0.9. With 20
  // frames the last `t` is 0.95, so the ball ends at 78 and the loop then starts again from below.
  const y = 230 - 160 * t;
  const s = 1.6 - 0.7 * t;
  // Three circles trail below the ball, each smaller and fainter than the one before: radii 23, 16
  // and 9 times the scale. They come first in the markup so that the ball covers them. At the
  // start the two lower ones have their centres beneath the 300 unit frame and appear as the ball
  // climbs.
  return svg(
    300,
    300,
    `${[1, 2, 3].map((k) => `<circle cx="150" cy="${y + 40 * k * s}" r="${(30 - 7 * k) * s}" fill="${amber}" opacity="${0.35 / k}"/>`).join('')}<g transform="translate(150 ${y}) scale(${s})"><circle r="48" fill="url(#g)"/><path d="M-36-10c22 12 50 12 72 0M-32 18c20 10 44 10 64 0" stroke="#fff" stroke-width="7" fill="none" opacity="0.8"/></g>`,
    grad('g', '#FFD36E', amberDeep),
  );
}

/**
 * File names given on the command line, with extension, limit the run to those pictures; with none
 * given, all are drawn.
 */
const names = process.argv.slice(2);
/**
 * The source is read as text and not imported, so the script runs in plain Node without a
 * TypeScript loader.
 */
const all = (await import('node:fs')).readFileSync(new URL('../src/r.ts', import.meta.url), 'utf8');
/**
 * Finds paths written as single-quoted literals that start with assets/img/ and keeps the part
 * after the folder. A path written with other quotes or put together from pieces would not be
 * found, and a command line name that is not in the source draws nothing.
 */
const files = [...all.matchAll(/'assets\/img\/([^']+)'/g)]
  .map((m) => m[1])
  .filter((f) => names.length === 0 || names.includes(f));

mkdirSync(out, { recursive: true });
/**
 * When no installed Chromium is found, `undefined` lets Playwright look for its own. Chromium
 * refuses to start as root with its sandbox on, so that switch is added for root alone; the
 * optional call covers systems without `getuid`.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
/**
 * At a factor of 1 the screenshots have exactly the pixel size written in the SVG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * Turns SVG markup into raw pixels for the GIF frames, because the encoder needs colour values and
 * not a finished image file. The function given to `evaluate` runs in the browser, so it sees
 * nothing of this script but its argument.
 */
async function rasterise(markup) {
  return page.evaluate(async (source) => {
    const img = new Image();
    // The markup is full of # signs for colours and gradient references; unencoded, the first one
    // would end the address and cut off the drawing.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    // Until decoding is done the natural size is not known and there is nothing to draw, so the
    // canvas must be set up after this.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The pixels leave the browser as a plain list of numbers, four to a pixel. A frame of 300 by
    // 300 is 360,000 of them.
    return {
      width: canvas.width,
      height: canvas.height,
      rgba: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, markup);
}

/**
 * A GIF colour table holds 256 colours at most. Here 5 fixed colours, 216 from the colour cube and
 * 30 from the ramp make 251, so five more can be added.
 */
const gifPalette = [
  [255, 255, 255],
  [0, 0, 0],
  [252, 182, 64],
  [242, 154, 31],
  [255, 211, 110],
];
// Six steps of 51 per channel reach from 0 to 255, which spreads 216 colours evenly for shades
// that the fixed entries and the ramp do not cover.
for (let r = 0; r < 6; r++)
  for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) gifPalette.push([r * 51, g * 51, b * 51]);
// Ramps between the logo's own colours keep its gradient smooth.
for (let i = 0; i < 30; i++) {
  // Dividing by 29 makes the 30 steps include both ends: from (255, 211, 110) at the first to
  // (242, 154, 31) at the last, the two colours of the gradient in both animations.
  const t = i / 29;
  gifPalette.push([255 + (242 - 255) * t, 211 + (154 - 211) * t, 110 + (31 - 110) * t].map(Math.round));
}

// The files are handled one after another because they share a single browser page.
for (const file of files) {
  if (file.endsWith('.gif')) {
    // "logoplay.gif" is 24 frames of 40 ms, or 0.96 seconds; any other GIF gets the flying ball
    // with 20 frames of 50 ms, one second. A third animation needs its own case here, in the
    // choice of the frame function and in the delay.
    const count = file === 'logoplay.gif' ? 24 : 20;
    const frames = [];
    for (let i = 0; i < count; i++) {
      // The position stays below 1, so the last frame of the logo does not repeat the first and
      // the loop has no pause.
      const markup = file === 'logoplay.gif' ? logoFrame(i / count) : sendFrame(i / count);
      const { width, height, rgba } = await rasterise(markup);
      frames.push({
        width,
        height,
        rgba: Uint8ClampedArray.from(rgba),
        delayMs: file === 'logoplay.gif' ? 40 : 50,
      });
    }
    // The frames have the same size, so the first one gives it for the whole file. They also share
    // one palette, which avoids colours changing from frame to frame.
    writeFileSync(out + file, encodeGif(frames[0].width, frames[0].height, frames, gifPalette));
  } else {
    // Without the margin set to 0 and the clear background, the page's own spacing and white could
    // get into the picture.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${drawing(file)}</body></html>`,
    );
    // The shot is cut to the SVG element, so a drawing must contain exactly one. Leaving out the
    // background keeps the corners around round icons transparent.
    await page.locator('svg').screenshot({ path: out + file, omitBackground: true });
  }
  // One dot per finished file; if the run stops, their number tells how far it came.
  process.stdout.write('.');
}
// The browser is a process of its own and would keep this script from ending.
await browser.close();
console.log(`\n${files.length} pictures in public/assets/img/`);
