// Dornix illustration kit: palette, SVG helpers and reusable drawn parts
// (tools, furniture, people). Every shape here is hand-built; the only text
// uses system fonts (DejaVu Sans / generic sans-serif).

export const P = {
  navy: '#1f2a44',
  navy2: '#2b3a5c',
  navy3: '#41547d',
  navySoft: '#8a97b3',
  red: '#c8102e',
  red2: '#de4a5e',
  redSoft: '#f1c9cd',
  cream: '#f6efe6',
  cream2: '#ece1d1',
  cream3: '#dccdb8',
  gold: '#d9a441',
  gold2: '#b7832a',
  goldSoft: '#f1dcae',
  white: '#ffffff',
  steel: '#d5dbe3',
  steel2: '#9aa6b6',
  steel3: '#6f7c8f',
  ink: '#151c2e',
  wood: '#a4693b',
  wood2: '#7d4b27',
  leaf: '#4f8a6b',
  leaf2: '#376a51',
  sky: '#dfe8ef',
};

/**
 * The family names keep single quotes because the string goes inside a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
export const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * Pairs are ordered base first, then shade. person() unpacks them by position: the base fills face
 * and ears, the shade fills the neck, inner ears and nose line, so swapping them inverts the
 * modelling.
 */
export const SKIN = {
  light: ['#f6d5bf', '#e4b397'],
  fair: ['#efc19d', '#d59d78'],
  tan: ['#d9a177', '#bb8258'],
  olive: ['#c08657', '#a16b40'],
  brown: ['#9a6140', '#7c4a2d'],
  deep: ['#6b4128', '#52301c'],
};

/**
 * The same w and h set both the pixel size and the viewBox, so one drawing unit equals one pixel
 * at natural size. The body goes in as raw markup, and an empty defs string leaves the defs
 * element out.
 */
export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  `</svg>\n`;

/**
 * The transform string is used as given, so the drawn parts can keep their own local coordinates
 * and be placed from outside. The extra attributes get a leading space only when present.
 */
export const g = (t, body, extra = '') => `<g transform="${t}"${extra ? ' ' + extra : ''}>${body}</g>`;

/**
 * One counter serves the whole module and is never reset, so an id depends on how many were handed
 * out before it, and drawing in another order changes the output text.
 */
let uid = 0;
/**
 * The counter rises before use, so the first call with 'pole' as prefix yields pole1. Prefixes
 * should not end in a digit: 'a1' at count 1 and 'a' at count 11 both give a11.
 */
export const id = (p = 'i') => `${p}${++uid}`;

/**
 * The four tips lie r from the centre, while the curve controls lie at 0.18 of r on both axes,
 * which pulls the sides inward. With r = 10 the tips are 10 out and the controls 1.8. Pass
 * numbers, since x + r would join strings.
 */
export const star = (x, y, r, fill = P.gold) =>
  `<path d="M${x},${y - r} Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y} Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r} Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y} Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r}Z" fill="${fill}"/>`;

// ---------- tools (local frame, roughly 0,0 centred, ~240 units tall) ----------

// Scissors pointing up, pivot at 0,0, about 250 tall.
export function scissors({ handle = P.red, blade = P.steel, edge = P.steel2, open = 9 } = {}) {
  // Draws one half, blade and ring together, turned about the pivot at 0,0. Positive angles turn
  // clockwise in SVG, so at 9 degrees the tip swings to about x = 21 while the ring swings the
  // other way, to about x = -17.
  const piece = (ang, flip) => {
    // The sign mirrors the x coordinates of the blade and ring. The handle bar is symmetric about
    // 0 and needs no sign.
    const s = flip ? -1 : 1;
    return g(
      `rotate(${ang})`,
      `<path d="M${-8 * s},6 C${-10 * s},-40 ${-5 * s},-95 ${1 * s},-128 C${6 * s},-95 ${9 * s},-45 ${8 * s},6 Z" fill="${blade}"/>` +
        `<path d="M${1 * s},-128 C${6 * s},-95 ${9 * s},-45 ${8 * s},6 L${3 * s},6 C${4 * s},-45 ${3 * s},-95 ${1 * s},-128Z" fill="${edge}"/>` +
        `<rect x="-6" y="0" width="12" height="44" rx="5" fill="${handle}"/>` +
        `<circle cx="${-6 * s}" cy="72" r="26" fill="none" stroke="${handle}" stroke-width="11"/>`,
    );
  };
  // The halves turn by opposite angles, so the gap between them is twice the open value, 18
  // degrees by default. The pivot discs come last to cover the crossing.
  return (
    piece(open, false) + piece(-open, true) + `<circle r="7.5" fill="${P.gold}"/><circle r="3" fill="${P.gold2}"/>`
  );
}

// Comb, horizontal, centred, width w.
export function comb({ w = 220, color = P.navy, teethH = 38 } = {}) {
  const x0 = -w / 2;
  let teeth = '';
  // The 16 units taken off leave room at the ends of the spine. At w = 220 this gives 22 teeth,
  // the last ending 204 units from the left edge. Below w = 25 the count is zero or less and the
  // loop draws no teeth.
  const n = Math.floor((w - 16) / 9);
  for (let i = 0; i < n; i++) {
    const x = x0 + 10 + i * 9;
    // The first 42 percent of the teeth are long. With 22 teeth the limit is 9.24, so indexes 0 to
    // 9 get the full 38 and the other twelve get 27.36.
    const h = i < n * 0.42 ? teethH : teethH * 0.72;
    teeth += `<rect x="${x}" y="0" width="5" height="${h}" rx="2.5" fill="${color}"/>`;
  }
  // The spine reaches down to y = 6 while the teeth start at y = 0. This overlap in one colour
  // hides the rounded tops of the teeth.
  return `<rect x="${x0}" y="-20" width="${w}" height="26" rx="9" fill="${color}"/>` + teeth;
}

// Straight razor, open, blade on the right. About 280 wide.
export function razor({ scale = P.navy, blade = P.steel, edge = P.steel2 } = {}) {
  // The scale option is the handle colour, not a size factor. The blade is painted over the handle
  // end and the pivot at x = 20 over both. The edge repeats the lower right outline of the blade,
  // so a change to one path has to be made in the other.
  return (
    `<path d="M-140,6 C-140,-8 -128,-14 -110,-14 L10,-14 C22,-14 28,-8 28,0 C28,8 22,14 10,14 L-110,14 C-128,14 -140,14 -140,6Z" fill="${scale}"/>` +
    `<circle cx="-112" cy="0" r="4" fill="${P.gold}"/><circle cx="2" cy="0" r="4" fill="${P.gold}"/>` +
    `<path d="M18,-12 L40,-20 L128,-22 C138,-22 144,-14 142,-4 L136,26 C134,34 126,38 118,38 L44,38 C30,38 20,26 18,12Z" fill="${blade}"/>` +
    `<path d="M40,30 L118,30 C126,30 132,26 134,20 L136,26 C134,34 126,38 118,38 L44,38 C40,38 36,36 33,33Z" fill="${edge}"/>` +
    `<circle cx="20" cy="0" r="8" fill="${P.gold}"/><circle cx="20" cy="0" r="3" fill="${P.gold2}"/>`
  );
}

// Hair clippers, vertical, blade up, ~260 tall, centred.
export function clippers({ body = P.navy, stripe = P.red, blade = P.steel } = {}) {
  // Eleven teeth at a pitch of 8 run from x = -44 to 40.5, inside the 108-wide head. They end at y
  // = -126, two units below the top of the head, so no gap shows.
  let teeth = '';
  for (let i = 0; i < 11; i++)
    teeth += `<rect x="${-44 + i * 8}" y="-140" width="4.5" height="14" rx="2" fill="${P.steel2}"/>`;
  // The head is painted after the body and hides its upper edge. The cord leaves the body at y =
  // 128 and runs down to y = 170, so allow for it when placing the tool.
  return (
    `<path d="M-50,-104 C-52,-60 -44,40 -36,100 C-33,120 -20,128 0,128 C20,128 33,120 36,100 C44,40 52,-60 50,-104Z" fill="${body}"/>` +
    `<path d="M-20,-100 C-22,-60 -18,40 -14,96 L-6,96 C-8,40 -10,-60 -8,-100Z" fill="#ffffff" opacity="0.14"/>` +
    `<rect x="-54" y="-128" width="108" height="30" rx="8" fill="${blade}"/>` +
    `<rect x="-54" y="-108" width="108" height="10" rx="4" fill="${P.steel2}"/>` +
    teeth +
    `<rect x="-46" y="-40" width="92" height="16" rx="3" fill="${stripe}"/>` +
    `<rect x="-13" y="-10" width="26" height="46" rx="13" fill="${P.navy3}"/><rect x="-8" y="-4" width="16" height="18" rx="8" fill="${P.gold}"/>` +
    `<path d="M0,128 C0,150 -20,158 -30,170" fill="none" stroke="${body}" stroke-width="8" stroke-linecap="round"/>`
  );
}

// Shaving brush, ~200 tall, centred.
export function brush({ handle = P.wood, bristle = P.cream2 } = {}) {
  // The gold band spans y = -16 to -2: it covers the lower edge of the bristles at -10 and meets
  // the top of the handle. Moving one of the three parts opens a gap.
  return (
    `<path d="M-44,-10 C-60,-60 -40,-110 0,-112 C40,-110 60,-60 44,-10Z" fill="${bristle}"/>` +
    `<path d="M-20,-20 C-28,-60 -18,-96 0,-104 C-8,-80 -10,-50 -4,-20Z" fill="#ffffff" opacity="0.5"/>` +
    `<rect x="-34" y="-16" width="68" height="14" rx="4" fill="${P.gold}"/>` +
    `<path d="M-30,-2 L30,-2 C34,30 40,60 46,80 C48,90 40,96 30,96 L-30,96 C-40,96 -48,90 -46,80 C-40,60 -34,30 -30,-2Z" fill="${handle}"/>` +
    `<rect x="-40" y="60" width="80" height="8" fill="${P.wood2}" opacity="0.5"/>`
  );
}

// Styling pot with lid, centred, ~150 wide.
export function pot({ body = P.navy, lid = P.gold, label = P.cream, text = 'WAX' } = {}) {
  // The body colour is also used for the lettering. The text goes into the markup unescaped and is
  // not fitted to the 108-wide label, so callers must escape characters such as & and keep it
  // short.
  return (
    `<rect x="-72" y="-30" width="144" height="90" rx="14" fill="${body}"/>` +
    `<rect x="-78" y="-58" width="156" height="38" rx="12" fill="${lid}"/>` +
    `<rect x="-78" y="-30" width="156" height="8" fill="${P.gold2}"/>` +
    `<rect x="-54" y="-6" width="108" height="46" rx="6" fill="${label}"/>` +
    `<text x="0" y="26" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="24" letter-spacing="2" fill="${body}">${text}</text>`
  );
}

// Rolled hot towel (spiral end view + body), ~220 wide.
export function towel({ color = P.white, shade = P.cream3, stripe = P.red } = {}) {
  // The roll is centred on the right end of the body, x = 70. Its spiral is a chain of half
  // circles whose radii grow by 6, from 6 to 36, with ends swapping sides: 76, 52, 88, 40, 100,
  // 28. With its stroke, the last one just reaches the rim of the 44-radius disc.
  return (
    `<rect x="-100" y="-44" width="170" height="88" rx="10" fill="${color}"/>` +
    `<rect x="-100" y="-44" width="170" height="10" fill="${stripe}" opacity="0.9"/>` +
    `<rect x="-100" y="24" width="170" height="8" fill="${shade}"/>` +
    `<circle cx="70" cy="0" r="44" fill="${color}"/>` +
    `<path d="M70,0 m-6,0 a6,6 0 1 1 12,0 a12,12 0 1 1 -24,0 a18,18 0 1 1 36,0 a24,24 0 1 1 -48,0 a30,30 0 1 1 60,0 a36,36 0 1 1 -72,0" fill="none" stroke="${shade}" stroke-width="4"/>` +
    `<path d="M-90,-64 C-100,-80 -80,-88 -90,-104 M-50,-64 C-60,-80 -40,-88 -50,-104 M-10,-64 C-20,-80 0,-88 -10,-104" fill="none" stroke="${P.steel2}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`
  );
}

// Spray bottle ~220 tall
export function spray({ body = P.red, head = P.navy } = {}) {
  // The bars on the label take the body colour, so they follow it when the bottle is recoloured.
  // The head option colours the neck, nozzle and trigger together.
  return (
    `<path d="M-36,-40 L36,-40 L40,110 C40,120 34,126 24,126 L-24,126 C-34,126 -40,120 -40,110Z" fill="${body}"/>` +
    `<rect x="-28" y="0" width="56" height="64" rx="6" fill="${P.cream}"/>` +
    `<rect x="-18" y="16" width="36" height="6" rx="3" fill="${body}"/><rect x="-18" y="30" width="26" height="6" rx="3" fill="${body}" opacity="0.6"/>` +
    `<rect x="-20" y="-62" width="40" height="24" rx="4" fill="${head}"/>` +
    `<path d="M-20,-62 L-20,-96 L40,-96 L52,-84 L20,-84 L20,-62Z" fill="${head}"/>` +
    `<path d="M12,-80 C4,-70 -2,-66 -14,-56" stroke="${head}" stroke-width="8" fill="none" stroke-linecap="round"/>`
  );
}

// Bottle with label
export function bottle({ body = P.navy2, cap = P.gold, label = P.cream, w = 60, h = 150 } = {}) {
  // The origin is the middle of the base, not the centre: the body rises from y = 0 to -h and the
  // cap goes up to -h - 26, or -176 by default. The cap dips 4 units into the body to hide the
  // seam. The insets of 16 and 28 need w above 28.
  return (
    `<rect x="${-w / 2}" y="${-h}" width="${w}" height="${h}" rx="${w * 0.22}" fill="${body}"/>` +
    `<rect x="${-w * 0.22}" y="${-h - 26}" width="${w * 0.44}" height="30" rx="4" fill="${cap}"/>` +
    `<rect x="${-w / 2 + 8}" y="${-h * 0.65}" width="${w - 16}" height="${h * 0.38}" rx="4" fill="${label}"/>` +
    `<rect x="${-w / 2 + 14}" y="${-h * 0.56}" width="${w - 28}" height="5" rx="2.5" fill="${body}"/>`
  );
}

// Barber pole, centred, height h (body), radius r.
export function pole({
  h = 240,
  r = 26,
  stripeA = P.red,
  stripeB = P.navy,
  base = P.white,
  capC = P.gold,
  pid = id('pole'),
} = {}) {
  let stripes = '';
  // Bands start 60 above the top and go on past the bottom because they slant by 30 and would
  // otherwise leave bare corners. At h = 240, y runs from -180 to 128 in eight passes, and the
  // clip trims the surplus.
  for (let y = -h / 2 - 60; y < h / 2 + 40; y += 44) {
    stripes += `<path d="M${-r},${y} L${r},${y - 30} L${r},${y - 14} L${-r},${y + 16}Z" fill="${stripeA}"/>`;
    // The second band starts 22 lower, half the 44 pitch, and is 8 thick against 16 for the first.
    // The base colour shows through the gaps of 6 and 14 between them.
    stripes += `<path d="M${-r},${y + 22} L${r},${y - 8} L${r},${y + 0} L${-r},${y + 30}Z" fill="${stripeB}"/>`;
  }
  // The clip path travels with the drawing and uses the same local coordinates, so the pole can be
  // moved by a transform without a defs entry. By default each call takes a fresh id; a caller
  // that passes pid must keep it unique within the document, or a pole may be clipped by another's
  // outline.
  return (
    `<clipPath id="${pid}"><rect x="${-r}" y="${-h / 2}" width="${2 * r}" height="${h}" rx="${r * 0.35}"/></clipPath>` +
    `<rect x="${-r}" y="${-h / 2}" width="${2 * r}" height="${h}" rx="${r * 0.35}" fill="${base}"/>` +
    `<g clip-path="url(#${pid})">${stripes}<rect x="${r * 0.25}" y="${-h / 2}" width="${r * 0.35}" height="${h}" fill="#ffffff" opacity="0.28"/></g>` +
    `<rect x="${-r - 8}" y="${-h / 2 - 18}" width="${2 * r + 16}" height="20" rx="7" fill="${capC}"/>` +
    `<circle cx="0" cy="${-h / 2 - 30}" r="${r * 0.55}" fill="${capC}"/>` +
    `<rect x="${-r - 8}" y="${h / 2 - 2}" width="${2 * r + 16}" height="20" rx="7" fill="${capC}"/>` +
    `<path d="M-${r * 0.4},${h / 2 + 18} L${r * 0.4},${h / 2 + 18} L${r * 0.2},${h / 2 + 34} L-${r * 0.2},${h / 2 + 34}Z" fill="${capC}"/>`
  );
}

// Barber chair, front view, seat centred at 0,0 (seat top), ~ 300 wide, 420 tall.
export function chair({ seat = P.red, seatDark = '#9e0c24', metal = P.steel, metalDark = P.steel2, back = true } = {}) {
  // Painting goes from the floor plate to the backrest, cushion, arms and front panel. The cushion
  // starts at y = -10 and so hides the lower edge of the back at -6. With back off, the headrest
  // goes too and the highest point drops from y = -300 to the arm pads at -76.
  return (
    `<ellipse cx="0" cy="238" rx="120" ry="22" fill="${metalDark}"/>` +
    `<ellipse cx="0" cy="232" rx="116" ry="18" fill="${metal}"/>` +
    `<rect x="-22" y="110" width="44" height="124" fill="${metalDark}"/>` +
    `<rect x="-22" y="110" width="16" height="124" fill="${metal}"/>` +
    `<rect x="-70" y="150" width="140" height="16" rx="8" fill="${metalDark}"/>` +
    (back
      ? `<path d="M-104,-6 L-110,-210 C-110,-232 -94,-244 -72,-244 L72,-244 C94,-244 110,-232 110,-210 L104,-6Z" fill="${seat}"/>` +
        `<path d="M-70,-220 L70,-220 M-74,-160 L74,-160 M-78,-100 L78,-100 M-80,-40 L80,-40" stroke="${seatDark}" stroke-width="5" opacity="0.55"/>` +
        `<rect x="-56" y="-300" width="112" height="48" rx="22" fill="${seat}"/><rect x="-8" y="-254" width="16" height="14" fill="${metalDark}"/>`
      : '') +
    `<rect x="-128" y="-10" width="256" height="64" rx="24" fill="${seat}"/>` +
    `<rect x="-128" y="30" width="256" height="24" rx="12" fill="${seatDark}"/>` +
    `<rect x="-150" y="-64" width="40" height="122" rx="14" fill="${metal}"/><rect x="110" y="-64" width="40" height="122" rx="14" fill="${metal}"/>` +
    `<rect x="-156" y="-76" width="52" height="26" rx="12" fill="${P.navy}"/><rect x="104" y="-76" width="52" height="26" rx="12" fill="${P.navy}"/>` +
    `<rect x="-100" y="54" width="200" height="60" rx="8" fill="${seatDark}"/>`
  );
}

/**
 * Here pot is a colour and hides the pot() function of the same name.
 */
export function plant(x, y, s = 1, pot = P.cream, leaf = P.leaf, leaf2 = P.leaf2) {
  // Scaling applies before the move, so x and y are not scaled. The pot bottom is at local y = 30,
  // which puts it at y + 15 when s is 0.5. The leaves meet at y = -40, behind the rim that is
  // painted after them.
  return g(
    `translate(${x},${y}) scale(${s})`,
    `<path d="M0,-40 C-30,-70 -60,-70 -70,-110 C-40,-110 -10,-90 0,-40Z" fill="${leaf}"/>` +
      `<path d="M0,-40 C30,-80 50,-90 76,-120 C80,-80 40,-56 0,-40Z" fill="${leaf2}"/>` +
      `<path d="M0,-40 C-10,-90 -6,-130 8,-160 C26,-120 20,-80 0,-40Z" fill="${leaf}"/>` +
      `<path d="M0,-40 C-40,-40 -70,-30 -86,-50 C-60,-70 -30,-60 0,-40Z" fill="${leaf2}"/>` +
      `<path d="M-40,-40 L40,-40 L30,30 L-30,30Z" fill="${pot}"/><rect x="-44" y="-48" width="88" height="16" rx="4" fill="${pot}"/><rect x="-44" y="-36" width="88" height="5" fill="#000" opacity="0.08"/>`,
  );
}

// ---------- people ----------
// Head-and-shoulders bust in a 320x320 frame (face centre ~160,145).
// opts: skin [base, shade], hair style, hairColor, beard ('none'|'stubble'|'full'|'goatee'|'moustache'),
// beardColor, shirt, apron (colour or null), cape, fem, glasses, earrings, kid, expression.
export function person(o) {
  // The skin pair is the one option without a fallback: leaving it out throws here.
  const [sk, sh] = o.skin;
  const hc = o.hairColor || P.ink;
  // A beard follows the hair colour unless it has its own, and the hair colour itself falls back
  // to ink.
  const bc = o.beardColor || hc;
  const fem = !!o.fem;
  // Four buckets hold the layers, and the final join decides how they stack. Within a bucket,
  // later additions cover earlier ones, so the order of the steps below still matters.
  let back = '',
    body = '',
    face = '',
    top = '';

  // ---- back hair
  if (o.hair === 'afro') {
    let c = '';
    const pts = [
      [0, -70, 62],
      [-58, -50, 50],
      [58, -50, 50],
      [-80, 0, 44],
      [80, 0, 44],
      [-70, 40, 36],
      [70, 40, 36],
      [-34, -86, 42],
      [34, -86, 42],
    ];
    // Positions are offsets from 160,120, so the left puff at -80, 0 is centred on x = 80 before
    // scaling.
    for (const [dx, dy, r] of pts) c += `<circle cx="${160 + dx}" cy="${120 + dy}" r="${r}" fill="${hc}"/>`;
    // Moving to 160,126 and back makes the shrink happen around that point instead of the frame
    // corner. The left puff lands at about x = 91 with a radius near 38.
    back += g('translate(160,126) scale(0.86) translate(-160,-126)', c);
  }
  if (o.hair === 'long') {
    // This falls to y = 280, well below the shoulders, but the body is painted over it, so it
    // shows as hair hanging behind them.
    back += `<path d="M92,120 C88,60 124,44 160,44 C200,44 232,62 228,120 C230,180 236,230 250,280 L70,280 C84,230 90,180 92,120Z" fill="${hc}"/>`;
  }
  // The bun and the ponytail add just their loose part here; the hair over the scalp comes from
  // the shape they share with long hair further down.
  if (o.hair === 'bun') {
    back += `<circle cx="160" cy="52" r="30" fill="${hc}"/><path d="M138,66 Q160,78 182,66" stroke="${P.red}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  if (o.hair === 'ponytail') {
    back += `<path d="M206,92 C250,100 262,160 246,220 C240,240 226,246 222,232 C236,190 232,140 200,118Z" fill="${hc}"/>`;
  }

  // ---- body
  const shirt = o.shirt || P.cream;
  // A cape takes the place of the shirt, so shirt colour, pattern and collar have no effect with
  // it. An apron is tested separately and would still be painted on top.
  if (o.cape) {
    body += `<path d="M10,330 C20,268 70,240 160,236 C250,240 300,268 310,330Z" fill="${o.cape}"/>`;
    body += `<path d="M120,232 C140,250 180,250 200,232 L204,252 C180,266 140,266 116,252Z" fill="${P.white}"/>`;
    body += `<path d="M60,300 C90,290 110,300 130,330 M250,296 C230,300 210,310 200,330" stroke="#000" stroke-width="4" opacity="0.12" fill="none"/>`;
  } else {
    // The shape ends at y = 330, ten units past the 320 frame, so no bottom edge shows inside it.
    body += `<path d="M22,330 C26,266 76,240 160,238 C244,240 294,266 298,330Z" fill="${shirt}"/>`;
    if (o.shirtPattern === 'check') {
      // Nothing clips these lines; their starting points are set by hand close to the shoulder
      // curve. If the shirt outline changes, they have to be moved with it.
      body += `<g opacity="0.18" stroke="${P.navy}" stroke-width="6"><path d="M60,260 L60,330 M100,244 L100,330 M220,244 L220,330 M260,260 L260,330 M30,290 L290,290 M24,318 L296,318"/></g>`;
    }
  }
  // neck
  body += `<path d="M134,186 L134,236 C134,252 186,252 186,236 L186,186Z" fill="${sh}"/>`;
  if (!o.cape) {
    // Any value other than 'tee', including none, gives the pointed collar.
    if (o.collar === 'tee') {
      // A given collar colour is drawn solid. Without one, the neckline is black at 0.15 opacity,
      // which darkens the shirt whatever its colour.
      body += `<path d="M126,240 C140,262 180,262 194,240" fill="none" stroke="${o.collarColor || '#000'}" stroke-opacity="${o.collarColor ? 1 : 0.15}" stroke-width="7"/>`;
    } else {
      // shirt collar points
      body += `<path d="M132,236 L116,262 L146,256Z M188,236 L204,262 L174,256Z" fill="${o.collarColor || P.white}"/>`;
    }
  }
  if (o.apron) {
    body += `<path d="M92,330 L100,268 C126,276 194,276 220,268 L228,330Z" fill="${o.apron}"/>`;
    body += `<path d="M104,270 L134,240 M216,270 L186,240" stroke="${o.apron}" stroke-width="9" stroke-linecap="round"/>`;
    body += `<rect x="182" y="290" width="34" height="30" rx="4" fill="#000" opacity="0.18"/>`;
    // The scissors are turned and shrunk about their pivot, then moved to just above the pocket
    // edge at y = 290. At 0.16 the blades rise about 20 units, while the rings lie over the
    // pocket, so this has to follow the pocket.
    body += g('translate(196,288) scale(0.16) rotate(12)', scissors({ handle: P.gold }));
    body += `<circle cx="118" cy="296" r="6" fill="${P.gold}"/>`;
  }

  // ---- ears
  face += `<ellipse cx="100" cy="150" rx="13" ry="17" fill="${sk}"/><ellipse cx="220" cy="150" rx="13" ry="17" fill="${sk}"/>`;
  face += `<ellipse cx="102" cy="151" rx="5" ry="8" fill="${sh}"/><ellipse cx="218" cy="151" rx="5" ry="8" fill="${sh}"/>`;
  if (o.earrings)
    face += `<circle cx="99" cy="172" r="6" fill="${P.gold}"/><circle cx="221" cy="172" r="6" fill="${P.gold}"/>`;
  // ---- face
  const chin = o.kid ? 205 : 214;
  // Just the lower controls follow the chin, so a child's face is 9 units shorter with the same
  // width and forehead, and the hair shapes fit both.
  face += `<path d="M101,128 C101,72 219,72 219,128 C219,${chin - 30} 196,${chin} 160,${chin} C124,${chin} 101,${chin - 30} 101,128Z" fill="${sk}"/>`;
  // jaw shade under neck
  // eyes
  const ey = o.kid ? 150 : 146;
  // Highlights, lashes, brows, nose, cheeks and glasses are all placed from this spacing or the
  // eye height, so changing either moves them together. An adult's eyes fall at x = 137 and 183.
  const ex = o.kid ? 24 : 23;
  face += `<ellipse cx="${160 - ex}" cy="${ey}" rx="${o.kid ? 6.5 : 5.5}" ry="${o.kid ? 7.5 : 6.5}" fill="${P.ink}"/><ellipse cx="${160 + ex}" cy="${ey}" rx="${o.kid ? 6.5 : 5.5}" ry="${o.kid ? 7.5 : 6.5}" fill="${P.ink}"/>`;
  // Both highlights are shifted 2 units to the right rather than mirrored, so the light seems to
  // come from one side.
  face += `<circle cx="${162 - ex}" cy="${ey - 2.5}" r="1.9" fill="#fff"/><circle cx="${162 + ex}" cy="${ey - 2.5}" r="1.9" fill="#fff"/>`;
  if (fem)
    face += `<path d="M${160 - ex - 6},${ey - 5} l-5,-4 M${160 + ex + 6},${ey - 5} l5,-4" stroke="${P.ink}" stroke-width="2.5" stroke-linecap="round"/>`;
  // brows
  const bw = o.browColor || (o.hair === 'bald' ? bc : hc);
  face += `<path d="M${160 - ex - 12},${ey - 15} Q${160 - ex},${ey - 22} ${160 - ex + 12},${ey - 16}" stroke="${bw}" stroke-width="${fem ? 3.5 : 5}" fill="none" stroke-linecap="round"/>`;
  face += `<path d="M${160 + ex - 12},${ey - 16} Q${160 + ex},${ey - 22} ${160 + ex + 12},${ey - 15}" stroke="${bw}" stroke-width="${fem ? 3.5 : 5}" fill="none" stroke-linecap="round"/>`;
  // nose
  face += `<path d="M161,${ey + 6} C157,${ey + 18} 153,${ey + 24} 160,${ey + 27} C163,${ey + 28} 166,${ey + 27} 168,${ey + 25}" stroke="${sh}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  // cheeks
  face += `<circle cx="${160 - ex - 8}" cy="${ey + 26}" r="11" fill="${P.red}" opacity="0.12"/><circle cx="${160 + ex + 8}" cy="${ey + 26}" r="11" fill="${P.red}" opacity="0.12"/>`;

  // beard
  const my = o.kid ? 182 : 186;
  let beard = '';
  if (o.beard === 'full' || o.beard === 'stubble') {
    // Stubble and full beard share one outline. The full one hangs to y = 242, 28 below an adult
    // chin, while stubble stops at 222 and is mostly transparent.
    beard += `<path d="M102,132 C100,${o.beard === 'full' ? 210 : 196} 130,${o.beard === 'full' ? 240 : 222} 160,${o.beard === 'full' ? 242 : 222} C190,${o.beard === 'full' ? 240 : 222} 220,${o.beard === 'full' ? 210 : 196} 218,132 L210,136 C208,166 198,176 184,${my - 10} Q160,${my - 16} 136,${my - 10} C122,176 112,166 110,136Z" fill="${bc}" opacity="${o.beard === 'stubble' ? 0.28 : 1}"/>`;
  }
  if (o.beard === 'goatee') {
    beard += `<path d="M142,${my + 6} C142,${my + 30} 150,${my + 40} 160,${my + 40} C170,${my + 40} 178,${my + 30} 178,${my + 6} Q160,${my + 16} 142,${my + 6}Z" fill="${bc}"/>`;
  }
  // Full beards and goatees get this moustache too. The 'moustache' value has no branch of its
  // own, so this is all it draws.
  if (o.beard && o.beard !== 'none' && o.beard !== 'stubble') {
    beard += `<path d="M136,${my - 1} C142,${my - 13} 154,${my - 12} 160,${my - 7} C166,${my - 12} 178,${my - 13} 184,${my - 1} C174,${my - 5} 166,${my - 4} 160,${my - 2} C154,${my - 4} 146,${my - 5} 136,${my - 1}Z" fill="${bc}"/>`;
  }
  // The beard has to come before the mouth, or it would paint over the lips.
  face += beard;
  // mouth
  const lip = fem ? '#b8324a' : '#7e3a36';
  // A child gets the open smile whatever expression is set.
  if (o.expression === 'grin' || o.kid) {
    // A quadratic curve passes halfway to its control point, so the lower lip reaches my + 11.5
    // and the upper edge my + 1.5, an opening of 10 units at the centre.
    face += `<path d="M141,${my - 1} Q160,${my + 24} 179,${my - 1} Q160,${my + 4} 141,${my - 1}Z" fill="${lip}"/>`;
    face += `<path d="M144,${my} Q160,${my + 5} 176,${my} L174,${my + 5} Q160,${my + 9} 146,${my + 5}Z" fill="#fff"/>`;
  } else {
    face += `<path d="M143,${my} Q160,${my + 14} 177,${my}" stroke="${lip}" stroke-width="${fem ? 5 : 4}" fill="none" stroke-linecap="round"/>`;
  }
  if (o.glasses) {
    // The option is the frame colour itself, not a flag. For an adult the lenses span x = 120 to
    // 154 and 166 to 200, and the bridge joins the 12 units between.
    face += `<g fill="none" stroke="${o.glasses}" stroke-width="4"><rect x="${160 - ex - 17}" y="${ey - 13}" width="34" height="27" rx="9"/><rect x="${160 + ex - 17}" y="${ey - 13}" width="34" height="27" rx="9"/><path d="M${160 - ex + 17},${ey - 3} Q160,${ey - 9} ${160 + ex - 17},${ey - 3}"/></g>`;
  }

  // ---- front hair
  const H = o.hair;
  if (H === 'fade' || H === 'buzz' || H === 'lineup') {
    // The face outline peaks at y = 86, so a buzz cut stands 10 units above it and the other two
    // styles 24.
    const topY = H === 'buzz' ? 76 : 62;
    top += `<path d="M101,126 C96,${topY + 18} 126,${topY} 160,${topY} C194,${topY} 224,${topY + 18} 219,126 C214,110 210,104 204,100 C184,96 136,96 116,100 C110,104 106,110 101,126Z" fill="${hc}" opacity="${H === 'buzz' ? 0.85 : 1}"/>`;
    // The faint side panels run below the hairline and soften it at the temples; 'lineup' gets
    // them as well, plus a skin-coloured line along the front.
    if (H !== 'buzz')
      top += `<path d="M101,126 C100,112 104,104 112,100 L112,140 C106,138 102,134 101,126Z M219,126 C220,112 216,104 208,100 L208,140 C214,138 218,134 219,126Z" fill="${hc}" opacity="0.35"/>`;
    if (H === 'lineup')
      top += `<path d="M116,100 L126,94 L194,94 L204,100" stroke="${sk}" stroke-width="2" fill="none"/>`;
  }
  if (H === 'pompadour') {
    top += `<path d="M101,130 C92,80 110,36 170,34 C222,34 236,72 219,130 C216,112 212,104 206,98 C190,88 164,90 140,94 C118,98 106,110 101,130Z" fill="${hc}"/>`;
    top += `<path d="M132,52 C156,40 196,42 212,64" stroke="#fff" stroke-opacity="0.25" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    top += `<path d="M101,130 C100,114 102,106 108,100 L110,146 C104,142 101,136 101,130Z M219,130 C220,114 218,106 212,100 L210,146 C216,142 219,136 219,130Z" fill="${hc}" opacity="0.4"/>`;
  }
  if (H === 'sidepart') {
    top += `<path d="M100,138 C92,84 118,56 162,56 C204,56 228,82 220,138 C216,118 212,108 206,102 C190,92 168,90 146,96 C126,98 110,108 106,126 C104,130 102,134 100,138Z" fill="${hc}"/>`;
    // The parting is a skin-coloured stroke over the hair, so it must come after the hair shape to
    // look like a gap.
    top += `<path d="M138,60 C134,72 132,84 134,96" stroke="${sk}" stroke-width="3" fill="none" opacity="0.8"/>`;
    top += `<path d="M150,64 C180,60 204,70 214,92" stroke="#fff" stroke-opacity="0.2" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
  if (H === 'bald') {
    top += `<path d="M101,136 C100,124 104,118 108,116 L110,150 C104,146 101,142 101,136Z M219,136 C220,124 216,118 212,116 L210,150 C216,146 219,142 219,136Z" fill="${hc}" opacity="0.55"/>`;
    // The three-value rotate tilts the shine about its own centre instead of the frame corner.
    top += `<ellipse cx="182" cy="92" rx="18" ry="9" transform="rotate(24 182 92)" fill="#fff" opacity="0.25"/>`;
  }
  if (H === 'afro') {
    // The puffs lie behind the face; this band brings the same colour over the forehead so that
    // the two read as one mass.
    top += `<path d="M101,128 C100,96 114,86 130,86 C150,82 170,82 190,86 C206,86 220,96 219,128 C212,108 200,100 188,100 C170,96 150,96 132,100 C120,100 108,108 101,128Z" fill="${hc}"/>`;
  }
  if (H === 'long' || H === 'bun' || H === 'ponytail') {
    top += `<path d="M98,150 C88,76 128,56 162,56 C200,56 232,80 222,150 C218,120 212,104 200,96 C180,112 150,112 120,104 C108,116 102,130 98,150Z" fill="${hc}"/>`;
    top += `<path d="M150,62 C176,60 200,70 212,92" stroke="#fff" stroke-opacity="0.2" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
  if (H === 'curly') {
    // The solid shape underneath fills the spaces between the curls. Unlike the afro offsets, the
    // curl centres below are frame coordinates.
    let c = `<path d="M101,128 C96,84 126,62 160,62 C194,62 224,84 219,128 C214,112 208,104 204,100 C184,96 136,96 116,100 C110,104 106,112 101,128Z" fill="${hc}"/>`;
    for (const [x, y, r] of [
      [118, 80, 16],
      [140, 66, 18],
      [166, 60, 19],
      [192, 68, 17],
      [210, 86, 14],
      [128, 98, 10],
      [152, 92, 11],
      [178, 92, 11],
      [200, 100, 9],
    ])
      c += `<circle cx="${x}" cy="${y}" r="${r}" fill="${hc}"/>`;
    top += c;
  }
  if (o.cap) {
    // The dome peaks near y = 74 and does not clip the hair, so taller styles such as the curls,
    // which reach y = 41, still show above it. The brim reuses the cap colour unless it has its
    // own.
    top += `<path d="M100,118 C100,60 220,60 220,118Z" fill="${o.cap}"/><path d="M100,118 L232,118 C246,118 254,126 250,132 L100,130Z" fill="${o.capBrim || o.cap}"/><circle cx="160" cy="70" r="6" fill="${P.gold}"/><path d="M130,80 C140,100 140,112 138,118 M190,80 C180,100 180,112 182,118" stroke="#000" stroke-opacity="0.15" stroke-width="3" fill="none"/>`;
  }

  // Back hair sits behind the body, and front hair and cap cover the face, glasses included. The
  // result is a bare group without an svg root, ready to be wrapped by svg() or placed with g().
  return `<g>${back}${body}${face}${top}</g>`;
}
