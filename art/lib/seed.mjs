/*
 * Builds the seed artwork as SVG strings: portraits of barbers, service categories, services and
 * larger gallery scenes. The people and tools come from draw.mjs, and the code here places them
 * with nested transforms, adds backgrounds and joins the pieces. Strings later in a join paint
 * over earlier ones, so the order of concatenation is the stacking order. seedPictures() gathers
 * the finished strings into one flat list with names, pixel sizes and size limits, which
 * art/render.mjs turns into JPEG files. Numbers in the names come from array positions, so
 * reordering a list here moves pictures to other file names.
 */
import {
  P,
  SKIN,
  FONT,
  svg,
  g,
  star,
  person,
  scissors,
  comb,
  razor,
  clippers,
  brush,
  pot,
  towel,
  spray,
  bottle,
  pole,
  chair,
  plant,
} from './draw.mjs';
import { shopFront } from './app.mjs';

/**
 * Entry n becomes barber-n, so add new barbers at the end to keep the existing names. barberSvg
 * reads bg and ring itself and hands the whole object on to person(), which gets the remaining
 * keys as drawing options. Keys such as beard or glasses are left out where they don't apply.
 */
export const BARBERS = [
  {
    bg: P.goldSoft,
    ring: P.gold,
    skin: SKIN.deep,
    hair: 'fade',
    hairColor: '#1b1410',
    beard: 'full',
    beardColor: '#1b1410',
    shirt: P.white,
    apron: P.navy,
    expression: 'grin',
  },
  {
    bg: P.redSoft,
    ring: P.red2,
    skin: SKIN.light,
    hair: 'bun',
    hairColor: '#a4441f',
    fem: true,
    shirt: P.cream,
    shirtPattern: 'check',
    apron: P.navy2,
    earrings: true,
  },
  {
    bg: '#cfd8e6',
    ring: P.navySoft,
    skin: SKIN.olive,
    hair: 'pompadour',
    hairColor: '#3a2418',
    beard: 'moustache',
    beardColor: '#3a2418',
    shirt: P.red,
    collarColor: P.white,
    apron: P.ink,
    expression: 'grin',
  },
  {
    bg: '#d8e7dc',
    ring: P.leaf,
    skin: SKIN.brown,
    hair: 'afro',
    hairColor: '#221611',
    fem: true,
    earrings: true,
    shirt: P.gold,
    collar: 'tee',
    apron: P.navy,
    expression: 'grin',
  },
  {
    bg: P.cream2,
    ring: P.cream3,
    skin: SKIN.fair,
    hair: 'sidepart',
    hairColor: '#b9b6b0',
    beard: 'full',
    beardColor: '#cfccc6',
    browColor: '#9c9890',
    glasses: P.navy,
    shirt: '#5b7fa6',
    apron: P.wood2,
  },
  {
    bg: '#e6d3c2',
    ring: P.wood,
    skin: SKIN.tan,
    hair: 'bald',
    hairColor: '#2a1d16',
    beard: 'full',
    beardColor: '#2a1d16',
    shirt: P.navy2,
    collar: 'tee',
    collarColor: P.navy,
    apron: P.red,
    expression: 'grin',
  },
];

/**
 * Everything in body is laid out on a fixed 320-unit square, whatever size is asked for. The pale
 * disc goes down first, then its ring, then the figure, so the shoulders cover the ring where they
 * cross it. The figure sits 8 units lower than its own origin.
 */
export function barberSvg(b, size = 320) {
  const body =
    `<rect width="320" height="320" fill="${b.bg}"/>` +
    `<circle cx="160" cy="150" r="128" fill="#ffffff" opacity="0.45"/>` +
    `<circle cx="160" cy="150" r="128" fill="none" stroke="${b.ring}" stroke-width="6" opacity="0.6"/>` +
    g('translate(0,8)', person(b));
  // At 320 the body needs no transform. Any other size shrinks or grows the whole body together:
  // size 160 gives scale(0.5), which puts the disc's centre at 80,75 with radius 64. The svg()
  // dimensions use the same size, so frame and content stay matched.
  return svg(size, size, size === 320 ? body : g(`scale(${size / 320})`, body));
}

// ---------- service categories (240x240) ----------
const card = (size, bg, disc, inner) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="${disc}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="none" stroke="#fff" stroke-width="${size * 0.02}" opacity="0.7"/>` +
      inner,
  );

/**
 * The shape is drawn around its own origin, roughly 96 units to each side and from -70 to 100 in
 * height, so callers must translate it into place. The beard comes first, then the moustache in
 * the same colour, and last the cream mouth line, which would be hidden if it were painted
 * earlier.
 */
const beardShape = (color) =>
  `<path d="M-96,-70 C-100,20 -70,96 0,100 C70,96 100,20 96,-70 L74,-66 C72,-20 52,-2 30,-6 Q0,-18 -30,-6 C-52,-2 -72,-20 -74,-66Z" fill="${color}"/>` +
  `<path d="M-52,-2 C-40,-28 -12,-28 0,-16 C12,-28 40,-28 52,-2 C32,-10 14,-8 0,-4 C-14,-8 -32,-10 -52,-2Z" fill="${color}"/>` +
  `<path d="M-22,18 Q0,34 22,18" stroke="${P.cream}" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/**
 * Returns plain SVG strings in the order that numbers them category-1 onwards. The child's card
 * needs a clip because card() draws a disc but doesn't confine what is put on it. The clip radius
 * 100.8 is 240 × 0.42, the disc radius card() works out, so the two must change together. The
 * stars are added after the clipped group closes and may therefore sit across the disc's edge.
 */
function categories() {
  // Only the background, disc and ring follow this value. The translate and scale numbers below
  // are written for a 240 square, and seedPictures() states 240 again, so changing S alone would
  // leave the art off centre and the declared size wrong.
  const S = 240;
  return [
    card(
      S,
      P.goldSoft,
      '#fff7ea',
      g('translate(120,124) rotate(45) scale(0.52)', comb({ w: 250, color: P.navy })) +
        g('translate(122,136) rotate(40) scale(0.56)', scissors({})),
    ),
    card(
      S,
      P.redSoft,
      '#fff4f4',
      g('translate(120,134) scale(0.72)', beardShape('#3a2418')) +
        g('translate(112,64) rotate(-10) scale(0.42)', razor({})),
    ),
    card(
      S,
      '#cfe0ec',
      '#f1f6fa',
      `<clipPath id="kidc"><circle cx="120" cy="120" r="100.8"/></clipPath>` +
        `<g clip-path="url(#kidc)">` +
        g(
          'translate(24,28) scale(0.6)',
          person({
            kid: true,
            skin: SKIN.fair,
            hair: 'curly',
            hairColor: '#6b3b1f',
            cap: P.red,
            capBrim: '#a10c25',
            shirt: P.gold,
            collar: 'tee',
            expression: 'grin',
          }),
        ) +
        `</g>` +
        star(48, 70, 10) +
        star(196, 62, 8),
    ),
    card(
      S,
      '#d8e7dc',
      '#f3f8f4',
      g('translate(108,160) scale(0.66)', towel({})) +
        g('translate(150,84) scale(0.44)', pot({ text: 'WAX' })) +
        star(60, 70, 9) +
        star(200, 170, 7),
    ),
  ];
}

// ---------- services (200x200) ----------
const badge = (inner, color = P.navy) =>
  `<circle cx="160" cy="160" r="30" fill="${color}"/><circle cx="160" cy="160" r="30" fill="none" stroke="#fff" stroke-width="4"/>` +
  g('translate(160,160)', inner);

/**
 * 0.625 is 200 / 320, which fits the 320-unit figure frame used by barberSvg into a service tile.
 * Transforms apply from right to left, so the 10 is in final tile units: the frame runs from 10 to
 * 210 and its lowest strip falls below the tile's edge.
 */
const bust = (o) => g('translate(0,10) scale(0.625)', person(o));

/**
 * services() uses only bg and art from each entry; title and note don't affect the drawing. Each
 * art is a function returning SVG content without a background or outer svg element, so it runs
 * only when the pictures are built. Coordinates inside art are for a 200 × 200 tile. Entry n
 * becomes service-n.
 */
export const SERVICES = [
  {
    title: 'Classic cut',
    note: 'a tidy side-part cut, scissors badge',
    bg: P.goldSoft,
    // The badge is joined after the bust so that it covers the shoulder at the lower right. Its
    // disc is centred on 160,160 with radius 30, and the 4-wide outline takes it to 192, leaving 8
    // units to the tile's edge. The tool is rotated and shrunk around its own origin before
    // badge() moves that origin to the disc's centre.
    art: () =>
      bust({
        skin: SKIN.light,
        hair: 'sidepart',
        hairColor: '#5a3a22',
        shirt: P.navy2,
        collarColor: P.white,
        expression: 'grin',
      }) + badge(g('rotate(30) scale(0.17)', scissors({ handle: P.gold })), P.red),
  },
  {
    title: 'Skin fade',
    note: 'short fade on the sides, clippers badge',
    bg: '#cfd8e6',
    // The clippers get a gold body so they stand out from the navy disc. Tool and disc colours are
    // chosen as a pair, so check one when changing the other.
    art: () =>
      bust({
        skin: SKIN.deep,
        hair: 'fade',
        hairColor: '#15100c',
        shirt: P.red,
        collar: 'tee',
        collarColor: '#9e0c24',
        expression: 'grin',
      }) + badge(g('rotate(20) scale(0.17)', clippers({ body: P.gold, stripe: P.red })), P.navy),
  },
  {
    title: 'Buzz cut',
    note: 'an all-over clipper cut, clippers badge',
    bg: '#d8e7dc',
    art: () =>
      bust({
        skin: SKIN.tan,
        hair: 'buzz',
        hairColor: '#3b2a1e',
        beard: 'stubble',
        beardColor: '#3b2a1e',
        shirt: P.gold,
        collar: 'tee',
      }) + badge(g('rotate(-20) scale(0.17)', clippers({})), P.red),
  },
  {
    title: 'Long hair',
    note: 'a long-hair cut and finish, comb badge',
    bg: P.redSoft,
    // The comb is gold here for the same reason: in the navy used for the comb on the first
    // category card it would disappear into this disc.
    art: () =>
      bust({
        skin: SKIN.brown,
        hair: 'long',
        hairColor: '#2a1a12',
        fem: true,
        earrings: true,
        shirt: P.cream,
        collar: 'tee',
        expression: 'grin',
      }) + badge(g('rotate(-30) scale(0.16)', comb({ color: P.gold })), P.navy),
  },
  {
    title: 'Beard trim',
    note: 'a shaped full beard, scissors badge',
    bg: P.cream2,
    art: () =>
      bust({
        skin: SKIN.fair,
        hair: 'sidepart',
        hairColor: '#8a4b24',
        beard: 'full',
        beardColor: '#8a4b24',
        shirt: '#5b7fa6',
      }) + badge(g('rotate(30) scale(0.17)', scissors({ handle: P.gold })), P.navy),
  },
  {
    title: 'Hot-towel shave',
    note: 'rolled hot towel and straight razor',
    bg: P.redSoft,
    // No bust or badge here, so a half-transparent white disc gives the tools a ground and lets
    // the tile's background tint it. The razor follows the towel so that it lies on top.
    art: () =>
      `<circle cx="100" cy="100" r="78" fill="#fff" opacity="0.55"/>` +
      g('translate(92,122) scale(0.56)', towel({})) +
      g('translate(104,62) rotate(-12) scale(0.42)', razor({})),
  },
  {
    title: 'Line-up',
    note: 'a crisp hairline and edges, trimmer badge',
    bg: P.goldSoft,
    // Colours are reversed from the skin fade: a navy body with a gold stripe on a red disc.
    art: () =>
      bust({
        skin: SKIN.olive,
        hair: 'lineup',
        hairColor: '#1d1511',
        beard: 'goatee',
        beardColor: '#1d1511',
        shirt: P.navy,
        collar: 'tee',
        collarColor: P.navy2,
        expression: 'grin',
      }) + badge(g('rotate(15) scale(0.16)', clippers({ body: P.navy, stripe: P.gold })), P.red),
  },
  {
    title: 'Kids cut',
    note: 'a smiling child with curly hair',
    bg: '#cfe0ec',
    // Uses person() directly rather than bust(), because a child needs a smaller scale: 320 × 0.52
    // is 166.4, so the frame spans 18 to 184.4 across and leaves side room for the two stars.
    art: () =>
      g(
        'translate(18,22) scale(0.52)',
        person({
          kid: true,
          skin: SKIN.brown,
          hair: 'curly',
          hairColor: '#1e140e',
          shirt: P.red,
          collar: 'tee',
          collarColor: '#9e0c24',
        }),
      ) +
      star(36, 50, 9) +
      star(166, 44, 7),
  },
  {
    title: 'Hair wash',
    note: 'a wash basin with foam and shampoo',
    bg: '#d8e7dc',
    // The foam must come after the basin. Each triple is x, y and radius, and the first four
    // bubbles overlap the rim, which spans y 96 to 110: the first one reaches 92 + 16 = 108. The
    // last three end above the rim and read as loose bubbles. Drawn earlier, the lower bubbles
    // would be cut off by the navy rim.
    art: () =>
      `<circle cx="100" cy="100" r="78" fill="#fff" opacity="0.55"/>` +
      `<path d="M36,104 H164 C164,146 136,164 100,164 C64,164 36,146 36,104Z" fill="${P.navy}"/><rect x="30" y="96" width="140" height="14" rx="7" fill="${P.navy2}"/>` +
      `<rect x="88" y="164" width="24" height="18" fill="${P.steel2}"/>` +
      [
        [64, 92, 16],
        [88, 84, 20],
        [116, 88, 18],
        [140, 94, 13],
        [104, 70, 11],
        [76, 70, 8],
        [130, 66, 7],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="${P.steel}" stroke-width="2"/>`)
        .join('') +
      g('translate(160,70) scale(0.34)', bottle({ body: P.red, h: 130 })),
  },
  {
    title: 'Styling',
    note: 'styling wax, comb and spray',
    bg: P.cream2,
    // The comb is painted after the pot and spray, so it lies in front wherever they meet.
    art: () =>
      `<circle cx="100" cy="100" r="78" fill="#fff" opacity="0.55"/>` +
      g('translate(80,124) scale(0.5)', pot({ text: 'WAX' })) +
      g('translate(146,104) scale(0.4)', spray({ body: P.navy, head: P.red })) +
      g('translate(96,164) scale(0.38)', comb({ color: P.gold2, teethH: 30 })) +
      star(44, 58, 9) +
      star(120, 40, 7),
  },
];

/**
 * The background rectangle has to precede the art, since it fills the whole tile and would
 * otherwise cover it. The art functions run again on every call, giving fresh strings.
 */
function services() {
  return SERVICES.map((s) => svg(200, 200, `<rect width="200" height="200" fill="${s.bg}"/>` + s.art()));
}

// ---------- gallery (mixed sizes) ----------
function checker(x, y, w, h, t, a, b) {
  // The whole area is filled with colour a first, so the loops need to add only the squares in
  // colour b.
  let o = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${a}"/>`;
  // Cells whose column and row numbers add up to an odd number get colour b, so the top left cell
  // keeps a. The gallery floor, 800 × 150 with t = 50, has 16 columns and 3 rows, giving 24 added
  // squares. The last row is trimmed to fit: with h = 120 it would be 20 high. Width isn't
  // trimmed, so pass w as a multiple of t. t must be above zero or the loops never end.
  for (let i = 0; i * t < w; i++)
    for (let j = 0; j * t < h; j++)
      if ((i + j) % 2)
        o += `<rect x="${x + i * t}" y="${y + j * t}" width="${t}" height="${Math.min(t, h - j * t)}" fill="${b}"/>`;
  return o;
}
/**
 * The cord starts at y 0, so the lamp hangs from the top edge of the picture, and len sets where
 * the shade begins. The shade is 34 high and the bulb's centre lies 4 below its rim. With len = 40
 * the shade ends at 74 and the bulb at 88.
 */
const lampAt = (x, len = 80) =>
  `<path d="M${x},0 V${len}" stroke="${P.navy}" stroke-width="4"/><path d="M${x - 36},${len + 34} C${x - 36},${len + 10} ${x - 20},${len} ${x},${len} C${x + 20},${len} ${x + 36},${len + 10} ${x + 36},${len + 34}Z" fill="${P.navy}"/><circle cx="${x}" cy="${len + 38}" r="10" fill="${P.goldSoft}"/>`;
/**
 * x is the mirror's centre but y is its top. A corner radius of half the width rounds the ends
 * fully as long as h is at least w. The glass is inset by 10 on each side, so 170 × 260 leaves 150
 * × 240 with radius 75; w and h must stay above 20. The glint's vertical offsets are fixed and
 * don't grow with h.
 */
const mirrorAt = (x, y, w, h) =>
  `<rect x="${x - w / 2}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" fill="${P.gold}"/><rect x="${x - w / 2 + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="${w / 2 - 10}" fill="#dde7ee"/><path d="M${x - w / 4},${y + 60} L${x},${y + 36} L${x},${y + 54} L${x - w / 4},${y + 78}Z" fill="#fff" opacity="0.7"/>`;
/**
 * y is the top of a board 12 units thick. items is ready-made SVG in picture coordinates, not
 * relative to the shelf, so moving a shelf means changing the y values of its items too.
 */
const shelf = (x, y, w, items) => `<rect x="${x}" y="${y}" width="${w}" height="12" rx="3" fill="${P.wood}"/>` + items;

function gallery() {
  const out = [];
  // 1 interior 800x600
  out.push({
    w: 800,
    h: 600,
    what: 'shop interior: two red chairs before arched mirrors, checked floor',
    svg: svg(
      800,
      600,
      `<rect width="800" height="600" fill="${P.cream}"/>` +
        `<rect y="300" width="800" height="150" fill="${P.navy}"/><rect y="296" width="800" height="10" fill="${P.gold}"/>` +
        checker(0, 450, 800, 150, 50, P.cream2, P.navy2) +
        mirrorAt(250, 70, 170, 260) +
        mirrorAt(550, 70, 170, 260) +
        lampAt(400, 40) +
        lampAt(100, 60) +
        lampAt(700, 60) +
        g('translate(250,400) scale(0.5)', chair({})) +
        g('translate(550,400) scale(0.5)', chair({})) +
        g('translate(90,330) scale(0.55)', pole({ h: 240, r: 22 })) +
        plant(730, 440, 0.8, P.cream) +
        shelf(
          30,
          200,
          120,
          g('translate(60,200) scale(0.3)', bottle({ body: P.red })) +
            g('translate(100,200) scale(0.3)', bottle({})) +
            g('translate(136,200) scale(0.24)', pot({})),
        ),
    ),
  });
  // 2 chair 600x800
  out.push({
    w: 600,
    h: 800,
    what: 'a red barber chair with the pole and a round mirror',
    svg: svg(
      600,
      800,
      `<rect width="600" height="800" fill="${P.redSoft}"/><rect width="600" height="800" fill="${P.cream}" opacity="0.5"/>` +
        `<rect y="560" width="600" height="240" fill="${P.cream2}"/><rect y="552" width="600" height="12" fill="${P.cream3}"/>` +
        `<circle cx="300" cy="230" r="150" fill="${P.gold}"/><circle cx="300" cy="230" r="134" fill="#dde7ee"/><path d="M200,200 L270,130 L290,146 L218,218Z" fill="#fff" opacity="0.7"/>` +
        g('translate(300,460) scale(0.95)', chair({})) +
        g('translate(70,360) scale(0.7)', pole({ h: 240, r: 22 })) +
        plant(530, 560, 0.9, P.navy),
    ),
  });
  // 3 finished cuts 800x500
  const bustAt = (x, o, bg) =>
    `<rect x="${x}" y="40" width="240" height="420" rx="24" fill="${bg}"/>` +
    g(`translate(${x - 40},130) scale(1.0)`, person(o));
  // Panels 240 wide start at 20, 280 and 540, leaving gaps of 20 and ending at 780. bustAt()
  // shifts each figure left by 40, half of 320 - 240, to centre its wider frame on the panel. The
  // shared clip trims what overhangs the outer edges of the row, not the gaps between panels. The
  // stars come after the clipped group so they stay on top and whole.
  out.push({
    w: 800,
    h: 500,
    what: 'three finished cuts: a skin fade, a pompadour and curls',
    svg: svg(
      800,
      500,
      `<rect width="800" height="500" fill="${P.navy}"/>` +
        `<clipPath id="c3"><rect x="20" y="40" width="760" height="420" rx="24"/></clipPath>` +
        `<g clip-path="url(#c3)">` +
        bustAt(
          20,
          {
            skin: SKIN.deep,
            hair: 'fade',
            hairColor: '#15100c',
            shirt: P.red,
            collar: 'tee',
            collarColor: '#9e0c24',
            expression: 'grin',
          },
          P.goldSoft,
        ) +
        bustAt(
          280,
          {
            skin: SKIN.light,
            hair: 'pompadour',
            hairColor: '#6b3d1e',
            beard: 'stubble',
            beardColor: '#6b3d1e',
            shirt: P.navy2,
            collarColor: P.white,
            expression: 'grin',
          },
          P.redSoft,
        ) +
        bustAt(
          540,
          { skin: SKIN.tan, hair: 'curly', hairColor: '#2a1a12', shirt: P.gold, collar: 'tee', expression: 'grin' },
          '#cfd8e6',
        ) +
        `</g>` +
        star(60, 70, 12, P.gold) +
        star(330, 70, 10, P.gold) +
        star(750, 80, 12, P.gold),
    ),
  });
  // 4 tools flat-lay 800x600
  out.push({
    w: 800,
    h: 600,
    what: 'tools flat-lay on a towel: clippers, scissors, razor, comb, brush, spray',
    svg: svg(
      800,
      600,
      `<rect width="800" height="600" fill="${P.wood}"/>` +
        [...Array(8)]
          .map(
            (_, i) =>
              `<path d="M0,${40 + i * 76} C200,${30 + i * 76} 600,${56 + i * 76} 800,${44 + i * 76}" stroke="${P.wood2}" stroke-width="4" fill="none" opacity="0.45"/>`,
          )
          .join('') +
        `<rect x="90" y="70" width="620" height="460" rx="16" fill="${P.cream}" transform="rotate(-3 400 300)"/>` +
        `<rect x="90" y="100" width="620" height="16" fill="${P.red}" transform="rotate(-3 400 300)"/><rect x="90" y="484" width="620" height="16" fill="${P.red}" transform="rotate(-3 400 300)"/>` +
        g('translate(200,300) rotate(-12) scale(0.9)', clippers({})) +
        g('translate(390,290) rotate(18) scale(0.9)', scissors({})) +
        g('translate(580,200) rotate(-8) scale(0.7)', razor({})) +
        g('translate(600,330) rotate(80) scale(0.5)', brush({})) +
        g('translate(560,440) rotate(-6) scale(0.8)', comb({ w: 230, color: P.navy })) +
        g('translate(700,480) rotate(10) scale(0.5)', spray({})),
    ),
  });
  // 5 shop front at dusk 600x800
  out.push({
    w: 600,
    h: 800,
    what: 'the shop front at dusk with warm windows',
    svg: svg(
      600,
      800,
      `<rect width="600" height="800" fill="${P.navy2}"/><circle cx="480" cy="90" r="40" fill="${P.goldSoft}"/><circle cx="496" cy="80" r="36" fill="${P.navy2}"/>` +
        star(90, 60, 6, P.goldSoft) +
        star(220, 110, 4, P.goldSoft) +
        star(360, 50, 5, P.goldSoft) +
        star(560, 170, 4, P.goldSoft) +
        `<rect y="730" width="600" height="70" fill="${P.navy}"/>` +
        g('translate(0,0) scale(0.8333)', shopFront({ night: true })),
    ),
  });
  // 6 fresh cut portrait 600x800
  out.push({
    w: 600,
    h: 800,
    what: 'portrait of a customer with a fresh curly top and tapered sides',
    svg: svg(
      600,
      800,
      `<rect width="600" height="800" fill="${P.goldSoft}"/>` +
        `<circle cx="300" cy="330" r="240" fill="#fff" opacity="0.5"/>` +
        g(
          'translate(-4,130) scale(1.9)',
          person({
            skin: SKIN.brown,
            hair: 'curly',
            hairColor: '#15100c',
            beard: 'goatee',
            beardColor: '#15100c',
            cape: P.navy,
            expression: 'grin',
          }),
        ) +
        `<rect y="750" width="600" height="50" fill="${P.navy}"/>` +
        star(110, 150, 20) +
        star(500, 190, 14) +
        star(470, 110, 9, P.white),
    ),
  });
  // 7 waiting area 800x500
  out.push({
    w: 800,
    h: 500,
    what: 'the waiting area: red sofa, framed pictures, clock and plant',
    svg: svg(
      800,
      500,
      `<rect width="800" height="500" fill="#cfd8e6"/><rect y="380" width="800" height="120" fill="${P.cream2}"/><rect y="374" width="800" height="10" fill="${P.navy}"/>` +
        `<rect x="180" y="70" width="120" height="150" rx="6" fill="${P.gold}"/><rect x="192" y="82" width="96" height="126" fill="${P.cream}"/>` +
        g('translate(240,150) scale(0.22)', scissors({})) +
        `<rect x="330" y="100" width="150" height="110" rx="6" fill="${P.navy}"/><rect x="342" y="112" width="126" height="86" fill="${P.redSoft}"/>` +
        g('translate(405,160) scale(0.25)', comb({ color: P.navy })) +
        `<circle cx="590" cy="130" r="56" fill="${P.navy}"/><circle cx="590" cy="130" r="46" fill="#fff"/><path d="M590,130 V96 M590,130 L614,142" stroke="${P.navy}" stroke-width="6" stroke-linecap="round"/>` +
        `<rect x="150" y="260" width="400" height="90" rx="26" fill="${P.red}"/><rect x="130" y="300" width="440" height="80" rx="22" fill="#a80d27"/><rect x="116" y="280" width="48" height="110" rx="22" fill="${P.red}"/><rect x="536" y="280" width="48" height="110" rx="22" fill="${P.red}"/>` +
        `<rect x="150" y="388" width="16" height="30" fill="${P.navy}"/><rect x="534" y="388" width="16" height="30" fill="${P.navy}"/>` +
        `<rect x="600" y="370" width="130" height="14" rx="6" fill="${P.wood}"/><rect x="612" y="384" width="10" height="50" fill="${P.wood2}"/><rect x="708" y="384" width="10" height="50" fill="${P.wood2}"/>` +
        `<rect x="620" y="356" width="70" height="14" rx="2" fill="${P.gold}" transform="rotate(-6 655 363)"/>` +
        plant(70, 430, 0.9, P.navy) +
        g('translate(760,260) scale(0.6)', pole({ h: 240, r: 22 })),
    ),
  });
  // 8 product shelf 800x600
  const row = (y, items) => shelf(80, y, 640, items);
  // row() fixes the boards at x 80 to 720, inside the cabinet that runs from 60 to 740. Every item
  // still carries its own y and must be moved along with its row. For the first three bottles, the
  // colour tests keep the parts apart: a gold body gets a navy cap instead of a gold one, and a
  // cream body gets a navy label instead of a cream one.
  out.push({
    w: 800,
    h: 600,
    what: 'retail shelves: bottles, wax pots, sprays and rolled towels',
    svg: svg(
      800,
      600,
      `<rect width="800" height="600" fill="${P.navy}"/><rect x="60" y="40" width="680" height="520" rx="12" fill="${P.navy2}"/>` +
        row(
          200,
          [
            [140, P.red],
            [200, P.gold],
            [260, P.cream],
          ]
            .map(([x, c]) =>
              g(
                `translate(${x},200) scale(0.6)`,
                bottle({ body: c, cap: c === P.gold ? P.navy : P.gold, label: c === P.cream ? P.navy2 : P.cream }),
              ),
            )
            .join('') +
            g('translate(380,200) scale(0.55)', pot({ text: 'WAX' })) +
            g('translate(510,200) scale(0.55)', pot({ body: P.red, text: 'CLAY' })) +
            g('translate(640,180) scale(0.55)', spray({})),
        ) +
        row(
          360,
          g('translate(200,330) scale(0.55)', towel({})) +
            g('translate(390,330) scale(0.55)', towel({ stripe: P.navy })) +
            g('translate(560,360) scale(0.6)', brush({})) +
            g('translate(650,360) scale(0.45)', bottle({ body: P.gold, cap: P.navy })),
        ) +
        row(
          520,
          g('translate(160,500) scale(0.4)', comb({ color: P.gold })) +
            g('translate(300,450) rotate(90) scale(0.35)', scissors({})) +
            g('translate(440,490) scale(0.4)', razor({})) +
            g('translate(620,520) scale(0.5)', bottle({ body: P.red, h: 110 })),
        ) +
        `<text x="400" y="110" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="40" letter-spacing="8" fill="${P.gold}">DORNIX</text>` +
        `<rect x="310" y="124" width="180" height="4" fill="${P.red}"/>`,
    ),
  });
  return out;
}

/**
 * The renderer uses name for both the SVG source and the JPEG, so names must be unique. It sets
 * the viewport and the screenshot area from w and h, which therefore have to equal the size inside
 * the SVG. maxKB only adds a note to the log when a file is larger; it doesn't stop the run or
 * recompress. Command-line words match any part of a name, so service-1 also selects service-10.
 */
export function seedPictures() {
  const out = [];
  // barberSvg is called without a size, so its default of 320 is what has to agree with w and h
  // here.
  BARBERS.forEach((b, i) => out.push({ name: `barber-${i + 1}`, w: 320, h: 320, svg: barberSvg(b), maxKB: 30 }));
  categories().forEach((s, i) => out.push({ name: `category-${i + 1}`, w: 240, h: 240, svg: s, maxKB: 20 }));
  services().forEach((s, i) => out.push({ name: `service-${i + 1}`, w: 200, h: 200, svg: s, maxKB: 15 }));
  // Gallery pictures vary in size, so w and h come from each entry rather than being fixed. The
  // what text is dropped here and is used by GALLERY_NOTES instead.
  gallery().forEach((p, i) => out.push({ name: `gallery-${i + 1}`, w: p.w, h: p.h, svg: p.svg, maxKB: 80 }));
  return out;
}

/**
 * Must be called, as it is a function and not a list. Each call builds the whole gallery again
 * just to read the sizes and descriptions, so keep the result if it is needed repeatedly. Line n
 * describes gallery-n; the second begins "600×800 – a red barber chair".
 */
export const GALLERY_NOTES = () => gallery().map((p) => `${p.w}×${p.h} – ${p.what}`);
