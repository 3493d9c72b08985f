// Draws assets/noBookings.png, the empty booking history picture: an empty clipboard under a
// magnifying glass. Run with `node tools/scripts/makeNoBookingsPicture.mjs` after changing the drawing.
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PRIMARY = 'rgb(0, 8, 119)';
const SECONDARY = 'rgb(0, 204, 255)';
const SOFT = 'rgb(184, 234, 255)';
const LINE = 'rgb(199, 197, 208)';
const PAPER = 'rgb(255, 255, 255)';

/**
 * Later shapes cover earlier ones, so the order matters: paper over board, rows over paper, and
 * last the glass, whose filled lens hides what lies under it. Two dots and an arched line make a
 * sad face in the lens; they share the handle's group, so the rotation by -8 degrees around (160,
 * 150) tilts them together.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="124" r="100" fill="${SOFT}" opacity="0.45"/>
  <ellipse cx="120" cy="212" rx="62" ry="7" fill="${PRIMARY}" opacity="0.08"/>

  <!-- clipboard -->
  <rect x="62" y="44" width="104" height="148" rx="12" fill="${PRIMARY}"/>
  <rect x="70" y="56" width="88" height="128" rx="6" fill="${PAPER}"/>
  <rect x="92" y="34" width="44" height="22" rx="7" fill="${SECONDARY}"/>
  <circle cx="114" cy="41" r="4" fill="${PAPER}"/>

  <!-- empty rows -->
  <g stroke-linecap="round" stroke-width="6" opacity="0.9">
    <line x1="84" y1="80" x2="92" y2="80" stroke="${SECONDARY}"/>
    <line x1="102" y1="80" x2="142" y2="80" stroke="${LINE}"/>
    <line x1="84" y1="102" x2="92" y2="102" stroke="${SECONDARY}"/>
    <line x1="102" y1="102" x2="134" y2="102" stroke="${LINE}"/>
    <line x1="84" y1="124" x2="92" y2="124" stroke="${SECONDARY}"/>
    <line x1="102" y1="124" x2="126" y2="124" stroke="${LINE}"/>
  </g>

  <!-- magnifying glass -->
  <g transform="rotate(-8 160 150)">
    <line x1="176" y1="170" x2="198" y2="194" stroke="${PRIMARY}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="158" cy="150" r="28" fill="${PAPER}" stroke="${PRIMARY}" stroke-width="8"/>
    <circle cx="149" cy="145" r="3.5" fill="${PRIMARY}"/>
    <circle cx="167" cy="145" r="3.5" fill="${PRIMARY}"/>
    <path d="M148 162 q10 -8 20 0" fill="none" stroke="${SECONDARY}" stroke-width="5" stroke-linecap="round"/>
  </g>
</svg>`;

/**
 * Built from the script's own place, two folders up and into assets, so it can be run from any
 * directory.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'noBookings.png');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 540 }, background: 'rgba(0,0,0,0)' })
  .render()
  .asPng();
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
