// Draws the logo (assets/tavik-icon.png, the app icon; assets/tavik-logo.png, the screens') and
// the ride type pictures (assets/land-amb.png, assets/air-amb.png) from the SVGs below. Run with
// `node tools/scripts/makeAccountAssets.mjs`.
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PRIMARY = 'rgb(0, 8, 119)';
const SECONDARY = 'rgb(0, 204, 255)';
const SOFT = 'rgb(184, 234, 255)';
const RED = 'rgb(230, 30, 40)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(70, 70, 79)';
const ROAD = 'rgb(90, 92, 104)';
const GRASS = 'rgb(123, 200, 143)';

// A rounded shield in the brand blue with a white cross, a sky-blue pulse line through it.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="${WHITE}"/>
  <circle cx="512" cy="512" r="440" fill="${SOFT}" opacity="0.55"/>
  <path d="M512 150 L800 250 V520 C800 700 670 820 512 880 C354 820 224 700 224 520 V250 Z" fill="${PRIMARY}"/>
  <path d="M452 330 H572 V450 H692 V570 H572 V690 H452 V570 H332 V450 H452 Z" fill="${WHITE}"/>
  <polyline points="150,560 330,560 380,470 440,650 500,520 560,560 874,560" fill="none"
    stroke="${SECONDARY}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// A road ambulance: a white van with a red cross and stripe, on a road under a pale sky.
const land = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${SECONDARY}"/><stop offset="1" stop-color="${SOFT}"/>
  </linearGradient></defs>
  <rect width="600" height="900" fill="url(#sky)"/>
  <circle cx="470" cy="170" r="60" fill="${WHITE}" opacity="0.8"/>
  <rect y="560" width="600" height="340" fill="${GRASS}"/>
  <path d="M0 640 L600 600 V760 L0 820 Z" fill="${ROAD}"/>
  <path d="M40 726 L120 720 M200 714 L280 708 M360 702 L440 696 M520 690 L580 686" stroke="${WHITE}"
    stroke-width="8" stroke-linecap="round"/>
  <g transform="translate(70 420)">
    <path d="M0 60 Q0 40 20 40 H300 Q320 40 330 60 L350 110 H420 Q450 110 460 140 V250 H0 Z" fill="${WHITE}"
      stroke="${GREY}" stroke-width="6"/>
    <path d="M335 70 L352 110 H420 Q438 110 445 128 L450 140 H335 Z" fill="${SOFT}" stroke="${GREY}" stroke-width="4"/>
    <rect x="0" y="180" width="460" height="22" fill="${RED}"/>
    <path d="M120 80 H160 V110 H190 V150 H160 V180 H120 V150 H90 V110 H120 Z" fill="${RED}"/>
    <rect x="250" y="10" width="50" height="30" rx="6" fill="${RED}"/>
    <rect x="268" y="10" width="14" height="30" fill="${SECONDARY}"/>
    <circle cx="95" cy="255" r="45" fill="${GREY}"/><circle cx="95" cy="255" r="20" fill="${WHITE}"/>
    <circle cx="365" cy="255" r="45" fill="${GREY}"/><circle cx="365" cy="255" r="20" fill="${WHITE}"/>
  </g>
</svg>`;

// An air ambulance: a white helicopter with a red cross over hills and clouds.
const air = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${PRIMARY}"/><stop offset="0.6" stop-color="${SECONDARY}"/>
    <stop offset="1" stop-color="${SOFT}"/>
  </linearGradient></defs>
  <rect width="600" height="900" fill="url(#sky)"/>
  <g fill="${WHITE}" opacity="0.85">
    <ellipse cx="130" cy="200" rx="90" ry="30"/><ellipse cx="190" cy="180" rx="60" ry="34"/>
    <ellipse cx="460" cy="640" rx="100" ry="30"/><ellipse cx="400" cy="620" rx="60" ry="32"/>
  </g>
  <path d="M0 780 Q150 690 300 760 T600 740 V900 H0 Z" fill="${GRASS}"/>
  <g transform="translate(60 330) rotate(-6 240 140)">
    <rect x="40" y="0" width="400" height="14" rx="7" fill="${GREY}"/>
    <rect x="232" y="10" width="16" height="50" fill="${GREY}"/>
    <path d="M120 60 H330 Q400 60 420 130 Q430 190 360 200 H150 Q100 200 100 140 Z" fill="${WHITE}"
      stroke="${GREY}" stroke-width="6"/>
    <path d="M330 70 Q392 74 408 128 H330 Z" fill="${SOFT}" stroke="${GREY}" stroke-width="4"/>
    <path d="M110 120 L-40 100 L-60 60 L-30 60 L0 95 L110 100 Z" fill="${WHITE}" stroke="${GREY}" stroke-width="6"/>
    <rect x="100" y="160" width="300" height="14" fill="${RED}"/>
    <path d="M200 85 H230 V105 H250 V135 H230 V155 H200 V135 H180 V105 H200 Z" fill="${RED}"/>
    <path d="M160 200 V230 M330 200 V230 M120 232 H380" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/>
  </g>
</svg>`;

const here = dirname(fileURLToPath(import.meta.url));
// The app icon stays 1024 wide; the screens draw the logo 120 wide, so 360 covers a 3× phone
// at a third of the bytes on the sign-in visit.
for (const [name, svg, width] of [
  ['tavik-icon.png', logo],
  ['tavik-logo.png', logo, 360],
  ['land-amb.png', land],
  ['air-amb.png', air],
]) {
  const fitTo = width ? { mode: 'width', value: width } : { mode: 'original' };
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(here, '..', '..', 'assets', name), png);
  console.log(`assets/${name}: ${png.length} bytes`);
}
