import { P, SKIN, svg, g, person } from './draw.mjs';

export const BARBERS = [
  { bg: P.goldSoft, ring: P.gold, skin: SKIN.deep, hair: 'fade', hairColor: '#1b1410', beard: 'full', beardColor: '#1b1410', shirt: P.white, apron: P.navy, expression: 'grin' },
  { bg: P.redSoft, ring: P.red2, skin: SKIN.light, hair: 'bun', hairColor: '#a4441f', fem: true, shirt: P.cream, shirtPattern: 'check', apron: P.navy2, earrings: true },
  { bg: '#cfd8e6', ring: P.navySoft, skin: SKIN.olive, hair: 'pompadour', hairColor: '#3a2418', beard: 'moustache', beardColor: '#3a2418', shirt: P.red, collarColor: P.white, apron: P.ink, expression: 'grin' },
  { bg: '#d8e7dc', ring: P.leaf, skin: SKIN.brown, hair: 'afro', hairColor: '#221611', fem: true, earrings: true, shirt: P.gold, collar: 'tee', apron: P.navy, expression: 'grin' },
  { bg: P.cream2, ring: P.cream3, skin: SKIN.fair, hair: 'sidepart', hairColor: '#b9b6b0', beard: 'full', beardColor: '#cfccc6', browColor: '#9c9890', glasses: P.navy, shirt: '#5b7fa6', apron: P.wood2 },
  { bg: '#e6d3c2', ring: P.wood, skin: SKIN.tan, hair: 'bald', hairColor: '#2a1d16', beard: 'full', beardColor: '#2a1d16', shirt: P.navy2, collar: 'tee', collarColor: P.navy, apron: P.red, expression: 'grin' },
];

export function barberSvg(b, size = 320) {
  const body =
    `<rect width="320" height="320" fill="${b.bg}"/>` +
    `<circle cx="160" cy="150" r="128" fill="#ffffff" opacity="0.45"/>` +
    `<circle cx="160" cy="150" r="128" fill="none" stroke="${b.ring}" stroke-width="6" opacity="0.6"/>` +
    g('translate(0,8)', person(b));
  return svg(size, size, size === 320 ? body : g(`scale(${size / 320})`, body));
}

export function seedPictures() {
  const out = [];
  BARBERS.forEach((b, i) => out.push({ name: `barber-${i + 1}`, w: 320, h: 320, svg: barberSvg(b), maxKB: 30 }));
  return out;
}
