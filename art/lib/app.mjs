// The app's own pictures: logo, backgrounds, home slides, menu icon, prize wheel, icons.
import { readFileSync } from 'node:fs';
import {
  P,
  SKIN,
  FONT,
  svg,
  g,
  id,
  star,
  person,
  scissors,
  comb,
  razor,
  clippers,
  pot,
  spray,
  bottle,
  pole,
  chair,
  plant,
} from './draw.mjs';

// ---------- logo mark (circle badge with a barber pole), centred at 0,0, radius 100 ----------
export function mark({ r = 100 } = {}) {
  // The badge is drawn at radius 100 and scaled as a whole, so line widths shrink with it: r = 50
  // gives scale 0.5 and a gold ring 2 wide instead of 4.
  const s = r / 100;
  return g(
    `scale(${s})`,
    `<circle r="100" fill="${P.navy}"/>` +
      `<circle r="88" fill="none" stroke="${P.gold}" stroke-width="4"/>` +
      `<circle r="80" fill="none" stroke="${P.gold}" stroke-width="1.5" opacity="0.6"/>` +
      g('translate(0,8) scale(0.9)', pole({ h: 92, r: 21, stripeB: P.navy, base: P.white })) +
      star(-50, -18, 7, P.gold) +
      star(50, -18, 7, P.gold) +
      star(-42, 28, 4.5, P.gold) +
      star(42, 28, 4.5, P.gold),
  );
}

function logo() {
  // The badge's centre at 110,110 leaves a margin of 10 on a canvas 220 high. `textLength` pins
  // the name to 200 units whatever font is found, so it ends at 432, inside the width of 440.
  const body =
    g('translate(110,110)', mark({ r: 100 })) +
    `<text x="232" y="124" font-family="${FONT}" font-weight="bold" font-size="72" fill="${P.navy}" textLength="200" lengthAdjust="spacingAndGlyphs">DORNIX</text>` +
    `<rect x="234" y="140" width="196" height="6" rx="3" fill="${P.red}"/>` +
    `<text x="234" y="176" font-family="${FONT}" font-weight="bold" font-size="19" fill="${P.gold2}" textLength="196" lengthAdjust="spacing">BARBER QUEUE</text>`;
  return svg(440, 220, body);
}

function appIcon(size) {
  // Everything is placed on a 192 grid and scaled at the end, so new shapes belong in 192
  // coordinates whatever the size. Size 64 gives a scale of one third.
  const body =
    `<rect width="192" height="192" rx="42" fill="${P.navy}"/>` +
    `<circle cx="96" cy="96" r="78" fill="none" stroke="${P.gold}" stroke-width="5"/>` +
    g('translate(96,100) scale(1.35)', pole({ h: 70, r: 17, stripeB: P.navy, base: P.white })) +
    star(44, 78, 8, P.gold) +
    star(148, 78, 8, P.gold);
  return svg(size, size, g(`scale(${size / 192})`, body));
}

// ---------- backgrounds ----------
function stripesPattern(pid, color, w = 36, op = 1) {
  // The tile is twice as wide as its stripe, and the other half stays transparent. With w = 34
  // that is 34 of colour, then a gap of 34, all turned by 35 degrees.
  return `<pattern id="${pid}" width="${w * 2}" height="${w * 2}" patternUnits="userSpaceOnUse" patternTransform="rotate(-35)"><rect width="${w}" height="${w * 2}" fill="${color}" opacity="${op}"/></pattern>`;
}

function bck() {
  const W = 720,
    H = 1280;
  // Each id is taken once and used twice, in the definition and in the `url(#...)` that refers to
  // it. A second call in either place could break the link.
  const sp = id('st');
  const fl = id('fl');
  // The filter floods the area with one colour and keeps it only where the source has paint, so
  // the tools come out as flat silhouettes.
  const defs =
    stripesPattern(sp, '#27345a', 34) +
    `<filter id="${fl}"><feFlood flood-color="${P.cream2}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`;
  const faint = P.cream2;
  const tools0 =
    g(`translate(120,660) rotate(-24) scale(0.55)`, scissors({ handle: faint, blade: faint, edge: faint })) +
    g(`translate(600,760) rotate(18) scale(0.6)`, comb({ color: faint })) +
    g(`translate(150,1060) rotate(12) scale(0.5)`, razor({ scale: faint, blade: faint, edge: faint })) +
    g(`translate(590,1120) rotate(-14) scale(0.45)`, clippers({ body: faint, stripe: faint, blade: faint })) +
    g(`translate(380,1210) rotate(90) scale(0.4)`, scissors({ handle: faint, blade: faint, edge: faint })) +
    star(620, 560, 12, faint) +
    star(80, 880, 10, faint) +
    star(660, 960, 8, faint) +
    star(330, 1000, 9, faint);
  // The filter sits on the group, so details that a tool helper paints in a colour of its own turn
  // into the same faint cream.
  const tools = `<g filter="url(#${fl})">${tools0}</g>`;
  // Later shapes cover earlier ones. The navy header is drawn twice with the same outline, first
  // solid and then striped, because the stripes are half transparent. The red line runs along that
  // outline's lower edge and the gold line is the same curve 18 lower, so a change to the wave has
  // to be made in all four paths.
  const body =
    `<rect width="${W}" height="${H}" fill="${P.cream}"/>` +
    tools +
    `<path d="M0,0 H${W} V372 C560,430 420,336 300,372 C180,408 90,420 0,392Z" fill="${P.navy}"/>` +
    `<path d="M0,0 H${W} V372 C560,430 420,336 300,372 C180,408 90,420 0,392Z" fill="url(#${sp})"/>` +
    `<path d="M0,392 C90,420 180,408 300,372 C420,336 560,430 ${W},372" fill="none" stroke="${P.red}" stroke-width="10"/>` +
    `<path d="M0,410 C90,438 180,426 300,390 C420,354 560,448 ${W},390" fill="none" stroke="${P.gold}" stroke-width="4"/>` +
    `<path d="M0,${H} V1230 C180,1190 380,1262 ${W},1206 V${H}Z" fill="${P.cream3}" opacity="0.55"/>`;
  return svg(W, H, body, defs);
}

// ---------- slide 1: shop front ----------
export function shopFront({ night = false } = {}) {
  // Night changes the glass here, the round mirror in the window, and drops the white glints from
  // the window and the door; the walls and the sign stay the same.
  const glass = night ? '#f3d493' : '#cfdde6';
  const wall = P.navy;
  let awning = '';
  // Twelve strips of 48.33 span 580 units, from x = 70 to 650. Even strips are red and odd ones
  // white. The curve's control point at 470 pulls each lower edge down to 455, just above the
  // window frame at 460.
  for (let i = 0; i < 12; i++) {
    const x = 70 + i * 48.33;
    awning += `<path d="M${x},360 L${x + 48.33},360 L${x + 48.33},440 Q${x + 24},470 ${x},440Z" fill="${i % 2 ? P.white : P.red}"/>`;
  }
  let bricks = '';
  // Short mortar lines show only at the two edges of the wall, every 36 units: twelve rows, from
  // 470 to 866.
  for (let y = 470; y < 900; y += 36)
    bricks += `<path d="M64,${y} H100 M620,${y} H656" stroke="${P.navy2}" stroke-width="4"/>`;
  // The glass is inset by 10 on each side of the cream frame, which is painted before it. Moving
  // the window means moving both, along with what stands behind the glass.
  const interior =
    `<rect x="100" y="470" width="320" height="330" fill="${glass}"/>` +
    `<circle cx="260" cy="580" r="62" fill="${night ? '#e6bf6e' : '#e7eef3'}" stroke="${P.gold}" stroke-width="8"/>` +
    g('translate(260,700) scale(0.42)', chair({ seat: P.red, seatDark: '#9e0c24' })) +
    `<rect x="100" y="780" width="320" height="20" fill="${P.navy2}" opacity="0.5"/>` +
    (night
      ? ''
      : `<path d="M100,470 L170,470 L100,560Z M230,470 L280,470 L100,720 L100,650Z" fill="#fff" opacity="0.45"/>`) +
    `<text x="260" y="522" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="22" letter-spacing="3" fill="${P.gold2}">WALK-INS WELCOME</text>`;
  // Returns loose shapes, not a finished SVG, so that a picture can place the shop inside its own
  // scene, as bg1 does. The coordinates suit a canvas 720 wide.
  return (
    `<rect x="40" y="196" width="640" height="28" rx="4" fill="${P.navy2}"/>` +
    `<rect x="60" y="220" width="600" height="690" fill="${wall}"/>` +
    bricks +
    `<rect x="90" y="236" width="540" height="104" rx="10" fill="${P.navy2}" stroke="${P.gold}" stroke-width="5"/>` +
    `<text x="360" y="310" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="66" fill="${P.gold}" textLength="300" lengthAdjust="spacingAndGlyphs">DORNIX</text>` +
    star(150, 288, 12, P.gold) +
    star(570, 288, 12, P.gold) +
    `<rect x="62" y="350" width="596" height="14" rx="4" fill="${P.navy2}"/>` +
    awning +
    `<rect x="90" y="460" width="340" height="350" rx="6" fill="${P.cream}"/>` +
    interior +
    `<rect x="90" y="800" width="340" height="18" rx="4" fill="${P.cream3}"/>` +
    g(
      'translate(470,0)',
      `<rect x="-12" y="452" width="184" height="458" rx="6" fill="${P.cream}"/>` +
        `<rect x="0" y="464" width="160" height="446" fill="${P.red}"/>` +
        `<rect x="18" y="484" width="124" height="190" rx="6" fill="${glass}"/>` +
        (night ? '' : `<path d="M18,484 L70,484 L18,560Z" fill="#fff" opacity="0.45"/>`) +
        `<rect x="18" y="700" width="124" height="80" rx="6" fill="#000" opacity="0.12"/>` +
        `<rect x="18" y="800" width="124" height="80" rx="6" fill="#000" opacity="0.12"/>` +
        `<circle cx="136" cy="740" r="9" fill="${P.gold}"/>` +
        `<path d="M56,520 L80,500 L104,520" stroke="${P.gold2}" stroke-width="3" fill="none"/>` +
        `<rect x="38" y="520" width="84" height="44" rx="6" fill="${P.white}"/>` +
        `<text x="80" y="551" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="24" fill="${P.red}">OPEN</text>`,
    ) +
    g(
      'translate(446,600)',
      `<rect x="-4" y="-100" width="22" height="12" fill="${P.steel2}"/><rect x="-4" y="96" width="22" height="12" fill="${P.steel2}"/>` +
        g('translate(0,0) scale(0.62)', pole({ h: 240, r: 22 })),
    ) +
    `<rect x="30" y="906" width="660" height="22" rx="4" fill="${P.cream3}"/>` +
    plant(100, 880, 0.7, P.cream) +
    plant(660, 880, 0.7, P.cream)
  );
}

function bg1() {
  // Sky, clouds and pavement come first and the shop last, so the shop stands in front. The
  // pavement starts at 900, slightly above the shop's doorstep at 906, which leaves no gap between
  // them.
  const body =
    `<rect width="720" height="1100" fill="${P.cream}"/>` +
    `<circle cx="560" cy="120" r="70" fill="${P.goldSoft}"/>` +
    g(
      'translate(140,110) scale(1.1)',
      `<path d="M-70,20 C-90,20 -90,-6 -66,-8 C-62,-34 -26,-38 -14,-20 C-4,-44 40,-42 42,-12 C66,-14 74,20 50,20Z" fill="${P.cream2}"/>`,
    ) +
    g(
      'translate(420,70) scale(0.8)',
      `<path d="M-70,20 C-90,20 -90,-6 -66,-8 C-62,-34 -26,-38 -14,-20 C-4,-44 40,-42 42,-12 C66,-14 74,20 50,20Z" fill="${P.cream2}"/>`,
    ) +
    g(
      'translate(660,150) scale(0.7)',
      `<path d="M-70,20 C-90,20 -90,-6 -66,-8 C-62,-34 -26,-38 -14,-20 C-4,-44 40,-42 42,-12 C66,-14 74,20 50,20Z" fill="${P.cream2}"/>`,
    ) +
    `<path d="M-20,900 L740,900 L740,1100 L-20,1100Z" fill="${P.cream2}"/>` +
    `<path d="M0,940 H720 M0,1010 H720" stroke="${P.cream3}" stroke-width="3"/>` +
    `<path d="M120,940 L100,1010 M300,940 L292,1010 M480,940 L488,1010 M640,940 L660,1010" stroke="${P.cream3}" stroke-width="3"/>` +
    shopFront();
  return svg(720, 1100, body);
}

// ---------- slide 2: our barbers ----------
function bg2() {
  // Takes the mirror's centre line. The glass is the frame inset by 12 all round (200 by 420
  // becomes 176 by 396), and each corner radius is half the width, which makes the ends full half
  // circles.
  const mirror = (x) =>
    `<rect x="${x - 100}" y="230" width="200" height="420" rx="100" fill="${P.gold}"/>` +
    `<rect x="${x - 88}" y="242" width="176" height="396" rx="88" fill="#dde7ee"/>` +
    `<path d="M${x - 64},310 L${x - 20},266 L${x - 20},288 L${x - 64},332Z" fill="#fff" opacity="0.7"/>`;
  // Also placed by its centre line. The lamps at 245 and 475 hang midway between the mirrors at
  // 130, 360 and 590, so they should move with the mirrors.
  const lamp = (x) =>
    `<path d="M${x},0 V70" stroke="${P.navy}" stroke-width="4"/><path d="M${x - 34},104 C${x - 34},80 ${x - 20},70 ${x},70 C${x + 20},70 ${x + 34},80 ${x + 34},104Z" fill="${P.navy}"/><circle cx="${x}" cy="108" r="10" fill="${P.goldSoft}"/>`;
  const b1 = {
    skin: SKIN.tan,
    hair: 'sidepart',
    hairColor: '#2b1c14',
    beard: 'stubble',
    beardColor: '#2b1c14',
    shirt: P.white,
    apron: P.navy,
    expression: 'grin',
  };
  const b2 = {
    skin: SKIN.deep,
    hair: 'fade',
    hairColor: '#19120e',
    beard: 'full',
    beardColor: '#19120e',
    shirt: P.red,
    collarColor: P.white,
    apron: P.ink,
    expression: 'grin',
  };
  const b3 = {
    skin: SKIN.light,
    hair: 'ponytail',
    hairColor: '#7a4426',
    fem: true,
    earrings: true,
    shirt: P.gold,
    collar: 'tee',
    apron: P.navy2,
    expression: 'grin',
  };
  // The order sets the depth: mirrors, then the two outer barbers, then the middle one, who is
  // larger and covers them where they overlap. The counter comes after the people and hides what
  // lies below 770, and the tools are drawn last so that they stand on it.
  const body =
    `<rect width="720" height="1100" fill="${P.cream}"/>` +
    `<rect y="600" width="720" height="500" fill="${P.cream2}"/>` +
    `<rect y="592" width="720" height="14" fill="${P.cream3}"/>` +
    `<path d="M0,120 H720" stroke="${P.cream3}" stroke-width="6"/>` +
    mirror(130) +
    mirror(360) +
    mirror(590) +
    lamp(245) +
    lamp(475) +
    g('translate(-70,378) scale(1.25)', person(b1)) +
    g('translate(390,378) scale(1.25)', person(b3)) +
    g('translate(144,340) scale(1.35)', person(b2)) +
    `<rect x="0" y="770" width="720" height="30" fill="${P.navy}"/>` +
    `<rect x="0" y="800" width="720" height="300" fill="${P.wood}"/>` +
    `<path d="M0,850 H720 M0,930 H720 M0,1010 H720" stroke="${P.wood2}" stroke-width="4" opacity="0.5"/>` +
    g('translate(70,720) scale(0.45)', spray({})) +
    g('translate(170,762) scale(0.5)', pot({ text: 'WAX' })) +
    g('translate(640,760) rotate(-90) scale(0.42)', scissors({})) +
    g('translate(560,768) scale(0.4)', bottle({ h: 140 }));
  return svg(720, 1100, body);
}

// ---------- slide 3: tools ----------
function bg3() {
  // The dotted ring is a dashed line: dashes of 2 with round caps on a stroke of 5 become dots
  // about 7 long, repeated every 16 units. The tools follow the ring and so lie on top of it.
  const body =
    `<rect width="720" height="1100" fill="${P.navy}"/>` +
    `<circle cx="360" cy="470" r="300" fill="${P.navy2}"/>` +
    `<circle cx="360" cy="470" r="250" fill="${P.cream}"/>` +
    `<circle cx="360" cy="470" r="236" fill="none" stroke="${P.gold}" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>` +
    g('translate(232,500) rotate(-18) scale(0.95)', clippers({})) +
    g('translate(488,470) rotate(20) scale(1.05)', scissors({})) +
    g('translate(350,300) rotate(-6) scale(1.0)', razor({})) +
    g('translate(392,672) rotate(-4) scale(0.95)', comb({ w: 250, color: P.gold2 })) +
    star(150, 250, 16) +
    star(590, 270, 12) +
    star(600, 700, 18) +
    star(120, 730, 11) +
    star(640, 140, 8, P.navy3) +
    star(80, 120, 10, P.navy3) +
    star(90, 880, 9, P.navy3) +
    `<path d="M0,880 C200,850 500,910 720,870 V1100 H0Z" fill="${P.navy2}"/>`;
  return svg(720, 1100, body);
}

// ---------- slide 4: happy customer ----------
function bg4() {
  // The hand holding the mirror is drawn separately below with the `SKIN.olive` shades, so another
  // skin here needs the same change there.
  const c = {
    skin: SKIN.olive,
    hair: 'lineup',
    hairColor: '#1d1511',
    beard: 'stubble',
    beardColor: '#1d1511',
    cape: P.navy,
    expression: 'grin',
  };
  // One star, placed four times below at different scales, so a change here alters all four.
  const sparkle = star(0, 0, 20);
  // The cape is painted over the chair and the customer, and its folds, dots and the armrests over
  // the cape. The dots form three rows of ten with the middle row shifted by 23, half the spacing
  // of 46: dot 13 is in row 1, column 3, at x = 150 + 138 + 23 = 311 and y = 800. The hand mirror
  // comes last, its handle before the fingers that close over it.
  const body =
    `<rect width="720" height="1100" fill="${P.redSoft}"/>` +
    `<rect y="0" width="720" height="1100" fill="${P.cream}" opacity="0.55"/>` +
    `<rect x="0" y="0" width="60" height="1100" fill="${P.white}" opacity="0.35"/><rect x="660" y="0" width="60" height="1100" fill="${P.white}" opacity="0.35"/>` +
    `<ellipse cx="360" cy="400" rx="250" ry="300" fill="${P.gold}"/>` +
    `<ellipse cx="360" cy="400" rx="228" ry="278" fill="#e4edf2"/>` +
    `<path d="M200,230 L270,160 L290,175 L218,250Z M210,300 L320,190 L330,202 L220,312Z" fill="#fff" opacity="0.7"/>` +
    g('translate(360,740) scale(1.15)', chair({ seat: P.red, seatDark: '#9e0c24' })) +
    g('translate(104,196) scale(1.6)', person(c)) +
    `<path d="M122,700 C140,690 580,690 598,700 L640,930 C600,960 120,960 80,930Z" fill="${P.navy}"/>` +
    `<path d="M230,720 C220,800 210,880 200,950 M490,720 C500,800 510,880 520,950" stroke="#000" stroke-opacity="0.18" stroke-width="6" fill="none"/>` +
    `<g fill="#fff" opacity="0.12">${[...Array(30)].map((_, i) => `<circle cx="${150 + (i % 10) * 46 + (Math.floor(i / 10) % 2) * 23}" cy="${740 + Math.floor(i / 10) * 60}" r="5"/>`).join('')}</g>` +
    `<rect x="40" y="860" width="90" height="40" rx="18" fill="${P.navy2}"/><rect x="590" y="860" width="90" height="40" rx="18" fill="${P.navy2}"/>` +
    `<rect x="62" y="896" width="46" height="120" rx="12" fill="${P.steel}"/><rect x="612" y="896" width="46" height="120" rx="12" fill="${P.steel}"/>` +
    `<path d="M150,950 L570,950 L560,1000 L160,1000Z" fill="#9e0c24"/>` +
    g('translate(180,170)', sparkle) +
    g('translate(560,210) scale(0.7)', sparkle) +
    g('translate(600,470) scale(1.1)', sparkle) +
    g('translate(120,520) scale(0.6)', sparkle) +
    star(520, 120, 8, P.white) +
    star(210, 620, 7, P.white) +
    g(
      'translate(560,560) rotate(18)',
      `<rect x="-12" y="40" width="24" height="130" rx="10" fill="${P.wood2}"/>` +
        `<circle r="58" fill="${P.gold}"/><circle r="48" fill="#e4edf2"/><path d="M-30,-10 L-6,-34 L4,-26 L-20,-2Z" fill="#fff" opacity="0.8"/>` +
        `<path d="M-26,112 C-30,96 -20,88 -6,90 L22,90 C34,90 38,100 34,110 L30,150 C28,164 -20,166 -24,150Z" fill="${SKIN.olive[0]}"/>` +
        `<path d="M-16,102 H28 M-18,118 H30 M-18,134 H28" stroke="${SKIN.olive[1]}" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M-24,110 C-40,104 -44,126 -26,130" fill="${SKIN.olive[0]}" stroke="${SKIN.olive[1]}" stroke-width="3"/>`,
    );
  return svg(720, 1100, body);
}

// ---------- menu icon: a queue of people ----------
function queueIcon() {
  // Listed from the front of the queue to the back, each figure smaller than the one before. The
  // loops below rely on this order: a lower index stands in front.
  const figs = [
    { x: 22, s: 1.18, c: P.red },
    { x: 45, s: 1.0, c: P.navy },
    { x: 65, s: 0.86, c: P.navy },
    { x: 82, s: 0.74, c: P.navy },
  ];
  // All figures stand on this line. A shape is drawn upwards from y = 0, so scaling it keeps its
  // feet at 82.
  const base = 82;
  // `extra` carries the paint, so the same outline can serve as a coloured figure and as a black
  // cut-out in a mask.
  const shape = (f, extra = '') =>
    g(
      `translate(${f.x},${base}) scale(${f.s})`,
      `<circle cx="0" cy="-46" r="10.5" ${extra}/><path d="M-16,0 L-16,-20 C-16,-29 -9,-33 0,-33 C9,-33 16,-29 16,-20 L16,0Z" ${extra}/>`,
    );
  let defs = '',
    body = '';
  // Runs from the back to the front, so nearer figures are painted later. Each figure gets a mask
  // of its own, white where it shows and black where someone ahead stands.
  for (let i = figs.length - 1; i >= 0; i--) {
    const mid = id('m');
    let cut = '';
    // The black stroke makes each cut wider than the figure, which leaves a see-through gap
    // between neighbours on any background. Dividing 5 by the scale cancels the scaling: 5 / 0.86
    // is about 5.81, and drawn at 0.86 it is 5 again. The front figure, i = 0, is cut by nobody.
    for (let j = 0; j < i; j++)
      cut += shape(figs[j], `fill="#000" stroke="#000" stroke-width="${5 / figs[j].s}" stroke-linejoin="round"`);
    defs += `<mask id="${mid}" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96"><rect width="96" height="96" fill="#fff"/>${cut}</mask>`;
    body += `<g mask="url(#${mid})">${shape(figs[i], `fill="${figs[i].c}"`)}</g>`;
  }
  body += `<rect x="4" y="86" width="88" height="5" rx="2.5" fill="${P.navy}"/>`;
  return svg(96, 96, body, defs);
}

// ---------- prize wheel ----------
// Sector k (k = 0..7) runs clockwise from k*45° to (k+1)*45°, measured from 12 o'clock.
// The prizes, their order and their labels come from the queue server's prize file, which also
// fills the server's prize table: the picture shows exactly the prizes the server gives.
const PRIZE_FILE = new URL('../../server/src/seed/prizes.json', import.meta.url);
/**
 * Read when the module loads, so a missing or malformed prize file fails the import itself, even
 * for a caller that wants only the logo.
 */
export const PRIZE_SET = JSON.parse(readFileSync(PRIZE_FILE, 'utf8'));

// A wallet prize's sector names no amount (the picture cannot know the shop's currency, the
// server's text does): its coins rank it among the wallet prizes, one for the smallest credit.
const coin = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="11" fill="${P.gold}" stroke="#ffffff" stroke-width="2.5"/>` +
  `<circle cx="${x}" cy="${y}" r="6" fill="none" stroke="${P.gold2}" stroke-width="2"/>`;

// Under the label, towards the hub: a row of coins, or a small dot for the other prizes.
const sectorMark = (c, coins, ink) =>
  coins === 0
    ? `<circle cx="${c}" cy="${c - 140}" r="5" fill="${ink}" opacity="0.55"/>`
    : Array.from({ length: coins }, (_, i) => coin(c + (i - (coins - 1) / 2) * 27, c - 146)).join('');

function walletCoins(prizes) {
  // Equal credits share one rank, and zero or absent credits are left out. The comparison is
  // numeric because the default sort compares text and would put 1000 before 200.
  const credits = [...new Set(prizes.map((p) => p.walletCreditMinor).filter((credit) => credit > 0))].sort(
    (a, b) => a - b,
  );
  // With credits 0, 500, 200 and 500 the ranks are [200, 500], so a prize of 500 gets 2 coins. A
  // prize without credit is not found, and -1 + 1 gives 0, which sectorMark draws as the small
  // dot.
  return (prize) => credits.indexOf(prize.walletCreditMinor) + 1;
}

/**
 * `clockwiseFromTop` holds prize ids in drawing order, and `prizes` holds their details in any
 * order.
 */
export function wheel({ clockwiseFromTop, prizes } = PRIZE_SET) {
  const S = 660,
    c = 330,
    R = 292;
  const coinsOf = walletCoins(prizes);
  // Turns degrees clockwise from 12 o'clock into canvas coordinates. Sine gives x, and cosine is
  // subtracted because y grows downwards: pt(90, 292) is 622.00, 330.00, the point at 3 o'clock.
  // The results are strings for the path text, so adding to them would join text.
  const pt = (deg, r) => {
    const a = (deg * Math.PI) / 180;
    return [(c + r * Math.sin(a)).toFixed(2), (c - r * Math.cos(a)).toFixed(2)];
  };
  let sectors = '',
    labels = '',
    seps = '',
    bulbs = '';
  clockwiseFromTop.forEach((prizeId, k) => {
    // The step is fixed at 45 degrees, so it takes eight ids to fill the circle. For k = 2 the
    // sector runs from 90 to 135 with its middle at 112.5.
    const a0 = k * 45,
      a1 = a0 + 45,
      mid = a0 + 22.5;
    const [x0, y0] = pt(a0, R),
      [x1, y1] = pt(a1, R);
    // Each id in the order must belong to a prize in the set, because the colour, ink and label
    // are read from the match without a check.
    const pz = prizes.find((p) => p.id === prizeId);
    // The arc flags `0 0 1` choose the short way round, clockwise, which matches the direction of
    // the angles. `data-prize` records which prize the sector shows, so the drawing can be
    // compared with the prize data.
    sectors += `<path d="M${c},${c} L${x0},${y0} A${R},${R} 0 0 1 ${x1},${y1} Z" fill="${pz.colour}" data-prize="${pz.id}"/>`;
    // a lighter inner band gives depth
    const [ix0, iy0] = pt(a0, R - 18),
      [ix1, iy1] = pt(a1, R - 18);
    // This path is stroked but not closed, so only the arc at radius 274 is tinted, not the
    // sector's straight sides.
    sectors += `<path d="M${ix0},${iy0} A${R - 18},${R - 18} 0 0 1 ${ix1},${iy1}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="6"/>`;
    // A label is two lines of text, the first nearer the rim; both are measured below, so both
    // must be strings.
    const [l1, l2] = pz.label;
    // Squeezes a line only when it is likely to be too wide. The room is 78% of the sector's chord
    // at radius r: at 232 about 138.5 units. The text is estimated at 0.7 of the font size per
    // letter, so at size 28 seven letters (137.2) keep their natural width, while eight (156.8)
    // are pressed into 139.
    const fit = (txt, r, fs) => {
      const maxW = 2 * r * Math.sin(Math.PI / 8) * 0.78;
      const est = txt.length * fs * 0.7;
      return est > maxW ? ` textLength="${maxW.toFixed(0)}" lengthAdjust="spacingAndGlyphs"` : '';
    };
    // Up to three characters get the larger size; at 44 they are estimated at 92 units at most,
    // well within the first line's room.
    const f1 = l1.length <= 3 ? 44 : 28,
      f2 = l2.length <= 3 ? 30 : 24;
    // The label is laid out upright at the top of the wheel, then turned about the centre to the
    // middle of its sector. The radii given to `fit`, 232 and 190, lie a little above the
    // baselines at 222 and 184, so the width is taken through the letters.
    labels += g(
      `rotate(${mid} ${c} ${c})`,
      `<text x="${c}" y="${c - 222}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${f1}" fill="${pz.ink}"${fit(l1, 232, f1)}>${l1}</text>` +
        `<text x="${c}" y="${c - 184}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${f2}" fill="${pz.ink}"${fit(l2, 190, f2)}>${l2}</text>` +
        sectorMark(c, coinsOf(pz), pz.ink),
    );
    // Only the starting edge is drawn, since the next sector's line closes this one and the first
    // sector's line closes the last.
    const [sx, sy] = pt(a0, R);
    seps += `<line x1="${c}" y1="${c}" x2="${sx}" y2="${sy}" stroke="#ffffff" stroke-width="5"/>`;
  });
  // The 24 bulbs sit 15 degrees apart on the navy rim between radius 298 and 328. Every third one
  // is large and white, which puts these at multiples of 45 degrees, in line with the sector
  // edges.
  for (let i = 0; i < 24; i++) {
    const [bx, by] = pt(i * 15, 311);
    bulbs += `<circle cx="${bx}" cy="${by}" r="${i % 3 === 0 ? 7 : 5}" fill="${i % 3 === 0 ? P.white : P.goldSoft}"/>`;
  }
  // The gold disc has to come before the sectors, leaving a rim 6 wide around them. The hub comes
  // last and covers the centre, where the sector tips and the white lines all meet.
  const body =
    `<circle cx="${c}" cy="${c}" r="328" fill="${P.navy}"/>` +
    `<circle cx="${c}" cy="${c}" r="298" fill="${P.gold}"/>` +
    bulbs +
    sectors +
    seps +
    labels +
    `<circle cx="${c}" cy="${c}" r="${R}" fill="none" stroke="${P.gold2}" stroke-width="3"/>` +
    `<circle cx="${c}" cy="${c}" r="78" fill="${P.cream}" stroke="#ffffff" stroke-width="5"/>` +
    `<circle cx="${c}" cy="${c}" r="62" fill="${P.cream2}"/>`;
  return svg(S, S, body);
}

// ---------- loyalty card slots ----------
// One slot of the loyalty card, 96×96: scissors in the card's orange, drawn solid on an orange-tinted
// stamp when the slot is earned, and as a thin outline in a dashed ring when it is empty, so that a full
// card and an empty one differ at a glance.
const CARD_ORANGE = '#ef7d1a';

function cardSlot({ earned }) {
  // The handle path holds an outer and an inner circle, and `evenodd` leaves the inner one open,
  // so a filled handle is still a ring. The empty slot strokes both circles instead.
  const paint = earned
    ? `fill="${CARD_ORANGE}" fill-rule="evenodd"`
    : `fill="none" stroke="${CARD_ORANGE}" stroke-width="2.5" stroke-linejoin="round"`;
  // one half, pivot at 0,0 and pointing up: the blade to the left, its shank and ring-shaped handle to the right
  const half =
    `<path d="M-4,1 C-5,-14 -6,-27 -9,-38 C-1,-29 3,-15 4,1 Z" ${paint}/>` +
    `<path d="M-2.5,-2 L3,2 L13,16 L7.5,19 Z" ${paint}/>` +
    `<path d="M13,15 a11,11 0 1,0 0.01,0 Z M13,21 a5,5 0 1,0 0.01,0 Z" ${paint}/>`;
  // The white dot shows against the solid scissors of an earned slot, but needs an outline of its
  // own on an empty one.
  const pivot = `<circle r="3" fill="#ffffff"${earned ? '' : ` stroke="${CARD_ORANGE}" stroke-width="2.5"`}/>`;
  const ground = earned
    ? `<circle cx="48" cy="48" r="45" fill="#fde6cf" stroke="${CARD_ORANGE}" stroke-width="3"/>`
    : `<circle cx="48" cy="48" r="44" fill="none" stroke="#c9ccd3" stroke-width="2" stroke-dasharray="6 5"/>`;
  // The second half is the first one mirrored about the pivot, so the blades cross there and one
  // drawing serves both. The pivot follows the halves to stay visible, and the whole is turned by
  // 45 degrees and enlarged by 5%.
  return svg(96, 96, ground + g('translate(48,49) rotate(45) scale(1.05)', half + g('scale(-1,1)', half) + pivot));
}

export function appPictures() {
  // Each `w` and `h` repeats the canvas size set inside the drawing, so the two must be changed
  // together. All the SVG texts are built on every call, including the ones a caller does not use.
  return [
    { name: 'logo', w: 440, h: 220, svg: logo() },
    { name: 'bck', w: 720, h: 1280, svg: bck(), colors: 24, maxKB: 40 },
    { name: 'bg1', w: 720, h: 1100, svg: bg1(), colors: 96, maxKB: 120 },
    { name: 'bg2', w: 720, h: 1100, svg: bg2(), colors: 128, maxKB: 120 },
    { name: 'bg3', w: 720, h: 1100, svg: bg3(), colors: 96, maxKB: 120 },
    { name: 'bg4', w: 720, h: 1100, svg: bg4(), colors: 128, maxKB: 120 },
    { name: 'queue', w: 96, h: 96, svg: queueIcon() },
    { name: 'wheel', w: 660, h: 660, svg: wheel() },
    { name: 'card-earned', w: 96, h: 96, svg: cardSlot({ earned: true }), type: 'svg' },
    { name: 'card-empty', w: 96, h: 96, svg: cardSlot({ earned: false }), type: 'svg' },
    // The icons are the counter console's too: they go to the folder both projects copy from.
    { name: 'favicon', w: 64, h: 64, svg: appIcon(64), dir: 'app/shared/img' },
    { name: 'icon-192', w: 192, h: 192, svg: appIcon(192), dir: 'app/shared/img' },
    { name: 'icon-512', w: 512, h: 512, svg: appIcon(512), dir: 'app/shared/img' },
  ];
}
