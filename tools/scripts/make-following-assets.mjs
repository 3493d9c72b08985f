#!/usr/bin/env node
// Draws the waiting animation (assets/TAVIK_animation.mp4) and the map's ambulance picture
// (assets/ambulance.png) from SVG. Needs ffmpeg on PATH for the video:
//   node tools/scripts/make-following-assets.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Two levels up from this script's own folder, so the working directory doesn't matter.
 */
const root = resolve(import.meta.dirname, '..', '..');
const assets = join(root, 'assets');

const BLUE = '#000877';
const SKY = '#00ccff';
const RED = '#e53935';

/**
 * Only the width is fixed; the height follows from the SVG's proportions. What the drawing leaves
 * unpainted stays transparent.
 */
function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

// ---------------------------------------------------------------- waiting animation
const SIZE = 240;
const FPS = 24;
const FRAMES = 48; // two seconds; the last frame leads straight back into the first

/** One frame at phase t in [0, 1): rings spreading from a beating cross, an ECG trace below. */
function frame(t) {
  const c = SIZE / 2;
  const rings = [0, 1 / 3, 2 / 3]
    .map((offset) => {
      // Each ring runs a third of a loop apart from the next: at t = 0.5 the three p are 0.5, 0.83
      // and 0.17. As p grows the radius goes from 46 towards 120, half the picture, while the
      // opacity falls from 0.55 to 0, so a ring has faded out by the time it jumps back to the
      // centre.
      const p = (t + offset) % 1;
      const r = 46 + p * 74;
      const opacity = (1 - p) * 0.55;
      return `<circle cx="${c}" cy="${c - 14}" r="${r.toFixed(2)}" fill="none" stroke="${SKY}" stroke-width="${(
        6 * (1 - p) +
        1
      ).toFixed(2)}" opacity="${opacity.toFixed(3)}"/>`;
    })
    .join('');

  // Two beats per loop: a quick swell and settle.
  const beat = (x) => Math.exp(-(((x % 0.5) * 14) ** 2));
  // At t = 0 and again at 0.5 beat is 1 and the scale 1.12; by t = 0.1 it is exp(-1.96), about
  // 0.14, and the scale 1.017. Just before the next beat it is practically 1.
  const s = 1 + 0.12 * beat(t);
  const arm = 13;
  const long = 40;
  const cross = `<g transform="translate(${c} ${c - 14}) scale(${s.toFixed(4)})">
      <circle r="44" fill="${BLUE}"/>
      <rect x="${-arm}" y="${-long / 2 - 8}" width="${arm * 2}" height="${long + 16}" rx="4" fill="#fff"/>
      <rect x="${-long / 2 - 8}" y="${-arm}" width="${long + 16}" height="${arm * 2}" rx="4" fill="#fff"/>
      <rect x="${-arm + 5}" y="${-long / 2 - 3}" width="${(arm - 5) * 2}" height="${long + 6}" rx="2" fill="${RED}"/>
      <rect x="${-long / 2 - 3}" y="${-arm + 5}" width="${long + 6}" height="${(arm - 5) * 2}" rx="2" fill="${RED}"/>
    </g>`;

  // ECG trace scrolling left; drawn twice side by side so it wraps without a seam.
  const w = SIZE;
  const base = 194;
  // The steps before the last add up to 140 across and 0 up or down, and the final h fills the
  // rest of w. So a pulse ends exactly where the next copy starts, at x0 + w on the base line. A
  // changed step must keep both sums, or the 140 must change with it.
  const pulse = (x0) =>
    `M${x0} ${base} h40 l8 -6 l8 6 h14 l6 10 l10 -44 l10 52 l8 -18 h16 l10 -8 l10 8 h${w - 140}`;
  // Moves by one full copy per loop: -120 at t = 0.5, when the second copy fills the right half.
  // At t = 1 the second copy would stand where the first stood at 0, which hides the wrap.
  const shift = -t * w;
  const trace = `<g transform="translate(${shift.toFixed(2)} 0)">
      <path d="${pulse(0)} ${pulse(w)}" fill="none" stroke="${RED}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
    </g>`;

  // The white rectangle makes the frame opaque: render adds no background, and the video's yuv420p
  // format has no alpha.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
    <rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
    ${rings}${cross}${trace}
  </svg>`;
}

function makeVideo() {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-'));
  try {
    // Phases run from 0 to 47/48. Phase 1 would draw the same picture as 0, and the loop would
    // hold it for two frames.
    for (let i = 0; i < FRAMES; i++) {
      const name = join(dir, `f${String(i).padStart(3, '0')}.png`);
      writeFileSync(name, render(frame(i / FRAMES), SIZE));
    }
    const out = join(assets, 'TAVIK_animation.mp4');
    // The input pattern f%03d.png must match the padded names written above, f000.png to f047.png.
    // yuv420p halves the colour planes both ways, so SIZE has to stay even.
    const run = spawnSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-framerate',
        String(FPS),
        '-i',
        join(dir, 'f%03d.png'),
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-profile:v',
        'baseline',
        '-crf',
        '28',
        '-movflags',
        '+faststart',
        '-an',
        out,
      ],
      { stdio: 'inherit' },
    );
    // spawnSync doesn't throw when ffmpeg can't be started: status is then null, and the message
    // shows run.error instead.
    if (run.status !== 0) throw new Error(`ffmpeg failed (${run.status ?? run.error})`);
    console.log(`wrote ${out}`);
  } finally {
    // Runs after a failure too, so the frames don't pile up in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- ambulance picture
function makeAmbulance() {
  // Side view, facing right, on a transparent background; it reads at 40 × 40 on the map.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <ellipse cx="64" cy="104" rx="54" ry="6" fill="#000" opacity="0.18"/>
    <path d="M8 40 q0 -8 8 -8 h62 v62 h-70 z" fill="#ffffff" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M78 46 h20 q6 0 9 5 l13 20 q2 3 2 7 v16 h-44 z" fill="#ffffff" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M84 52 h13 l11 17 h-24 z" fill="${SKY}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
    <rect x="8" y="80" width="114" height="8" fill="${RED}"/>
    <rect x="34" y="22" width="18" height="10" rx="3" fill="${RED}" stroke="${BLUE}" stroke-width="3"/>
    <rect x="36" y="44" width="12" height="32" rx="2" fill="${RED}"/>
    <rect x="26" y="54" width="32" height="12" rx="2" fill="${RED}"/>
    <circle cx="32" cy="96" r="12" fill="#263238" stroke="${BLUE}" stroke-width="3"/>
    <circle cx="32" cy="96" r="4" fill="#cfd8dc"/>
    <circle cx="100" cy="96" r="12" fill="#263238" stroke="${BLUE}" stroke-width="3"/>
    <circle cx="100" cy="96" r="4" fill="#cfd8dc"/>
  </svg>`;
  const out = join(assets, 'ambulance.png');
  writeFileSync(out, render(svg, 128));
  console.log(`wrote ${out}`);
}

// The picture comes first because it needs no ffmpeg: it is written even when the video then
// fails.
makeAmbulance();
makeVideo();
