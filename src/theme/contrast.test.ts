/*
 * Proves the contrast arithmetic on known ratios, then uses it to hold the app's palette to
 * readable levels. The first block matters most, because the later ones measure with the same
 * contrastRatio and hue. They check text and background pairs against their minimum, then the chip
 * fills and darker shades, which must keep their hue and be no darker than the minimum calls for.
 */
import { TONE_COLOURS } from '../features/ride/components/LiveLink';
import { STATUS_CHIP_FILLS, STATUS_COLORS } from './statusColors';
import { contrastRatio, hue, LARGE_TEXT_CONTRAST, parseColor, TEXT_CONTRAST } from './contrast';
import { colors, ERROR_ON_CONTAINER, namedColors } from './theme';

const WHITE = '#FFFFFF';

describe('contrast arithmetic', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is; equal colours give
  // 1, the lowest.
  it.each([
    ['black on white', '#000000', WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['the old sky-blue link', 'rgb(0, 204, 255)', WHITE, 1.9],
    ['the old pure red under white text', WHITE, 'rgb(255, 0, 0)', 4.0],
    ['the old grey caption', 'rgb(119, 118, 128)', WHITE, 4.48],
  ])('%s', (_case, text, background, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent veil over white before measuring', () => {
    // Each channel becomes 172 × 0.79 + 255 × 0.21 ≈ 189, a light grey. The 80 veil below comes to
    // about 117, dark enough for white text.
    expect(contrastRatio(WHITE, 'rgba(172, 172, 172, 0.79)')).toBeCloseTo(1.87, 1);
    expect(contrastRatio(WHITE, 'rgba(80, 80, 80, 0.79)')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // In turn: a colour name, five hex digits, a channel above 255 and an alpha above 1.
  it.each(['red', '#12345', 'rgb(300, 0, 0)', 'rgba(0, 0, 0, 2)'])('refuses %s', (text) => {
    expect(() => parseColor(text)).toThrow('Not a colour');
  });
});

// Where the app puts text: [what, text colour, background, minimum].
const PAIRS: [string, string, string, number][] = [
  ['titles and icons in primary on white', colors.primary, colors.background, TEXT_CONTRAST],
  ['white on primary (buttons, title bars)', colors.onPrimary, colors.primary, TEXT_CONTRAST],
  ['the sign-up and sign-in links in secondary', colors.secondary, colors.background, TEXT_CONTRAST],
  ['white on the information banner', colors.onSecondary, colors.secondary, TEXT_CONTRAST],
  ['"stable" and chosen reasons in tertiary', colors.tertiary, colors.surface, TEXT_CONTRAST],
  ['white on tertiary ("Done")', colors.onTertiary, colors.tertiary, TEXT_CONTRAST],
  ['error hints and "Log Out" in error', colors.error, colors.background, TEXT_CONTRAST],
  ['white on error buttons and banners', colors.onError, colors.error, TEXT_CONTRAST],
  ['"Log Out" on the error container', ERROR_ON_CONTAINER, colors.errorContainer, TEXT_CONTRAST],
  ['muted captions in outline', colors.outline, colors.surface, TEXT_CONTRAST],
  ['body text', colors.onSurface, colors.surface, TEXT_CONTRAST],
  ['field labels and icons', colors.onSurfaceVariant, colors.surfaceVariant, TEXT_CONTRAST],
  [
    '"coming soon" (large, bold) on its veil',
    namedColors.onPicture,
    namedColors.unavailableVeil,
    LARGE_TEXT_CONTRAST,
  ],
  ['the cancel dialog’s grey', '#767676', WHITE, TEXT_CONTRAST],
  ['subtitles in #666', namedColors.subtitle, WHITE, TEXT_CONTRAST],
  ['the live link, live', TONE_COLOURS.live, WHITE, TEXT_CONTRAST],
  ['the live link, reconnecting', TONE_COLOURS.reconnecting, WHITE, TEXT_CONTRAST],
  ['the live link, down', TONE_COLOURS.down, WHITE, TEXT_CONTRAST],
];

describe('theme colours where text sits', () => {
  it.each(PAIRS)('%s', (_what, text, background, minimum) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('status colours', () => {
  // The type of STATUS_CHIP_FILLS demands the same keys, so a status added to STATUS_COLORS is
  // tested here with no edit.
  const statuses = Object.keys(STATUS_COLORS) as (keyof typeof STATUS_COLORS)[];

  it.each(statuses)('white reads on the "%s" chip fill', (status) => {
    expect(contrastRatio(WHITE, STATUS_CHIP_FILLS[status])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(statuses)(
    'the "%s" fill keeps its status hue, and is the status colour where that passed',
    (status) => {
      const given = STATUS_COLORS[status];
      const fill = STATUS_CHIP_FILLS[status];
      // A plain difference in degrees, with no wrap at 360: shades at 359.8 and 0.2 would count as
      // far apart.
      expect(Math.abs(hue(fill) - hue(given))).toBeLessThan(1);
      // Where white already reads on the status colour, the fill must be the very same string, as
      // for `dispatched`. Otherwise the ratio must stay under 4.6, while the test above holds it
      // at 4.5 or more.
      if (contrastRatio(WHITE, given) >= TEXT_CONTRAST) expect(fill).toBe(given);
      else expect(contrastRatio(WHITE, fill)).toBeLessThan(TEXT_CONTRAST + 0.1);
    },
  );

  it.each(statuses)('primary text reads on the faint "%s" fill of the arrival chip', (status) => {
    // The appended `15` is a hex alpha, 21 / 255 or about 0.08, laid over white before measuring.
    // It needs status colours written with six digits.
    expect(contrastRatio(colors.primary, `${STATUS_COLORS[status]}15`)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('darker shades keep their hue', () => {
  it.each([
    ['secondary', 'rgb(0, 204, 255)', colors.secondary],
    ['tertiary', 'rgb(0, 227, 83)', colors.tertiary],
    ['error', 'rgb(255, 0, 0)', colors.error],
    ['outline', 'rgb(119, 118, 128)', colors.outline],
  ])('%s', (_role, before, after) => {
    // For secondary, both shades work out at 192 degrees: (0 − 204) / 255 + 4 and (0 − 128) / 160
    // + 4 are each 3.2, times 60.
    expect(Math.abs(hue(after) - hue(before))).toBeLessThan(1);
    // Only as dark as needed: within a tenth of the 4.5:1 mark.
    expect(contrastRatio(after, WHITE)).toBeLessThan(TEXT_CONTRAST + 0.1);
  });
});
