import { bannerStripInset, type BannerPlacementInput } from '../bannerPlacement';

// The booking screen's container and its overlaid header, on the two phones the suite uses.
const SMALL = 640;
const LARGE = 915;
const HEADER = 64;
const at = (stop: number, height: number, keyboardHeight = 0): BannerPlacementInput => ({
  sheetTop: height * (1 - stop),
  containerHeight: height,
  headerHeight: HEADER,
  keyboardHeight,
});

describe('the banner strip on the booking screens, as an inset from the bottom edge', () => {
  it.each<[string, BannerPlacementInput, number]>([
    // Room above the sheet: the banner stands just above its top edge.
    ['40 % on a small phone', at(0.4, SMALL), 256],
    ['55 % on a small phone', at(0.55, SMALL), 352],
    ['55 % on a large phone', at(0.55, LARGE), 503.25],
    // Pulled up to 80 %, 128 and 183 leave too little room under the header: the banner goes
    // to the bottom edge, over the empty lower part of the sheet, not over its handle.
    ['80 % on a small phone', at(0.8, SMALL), 0],
    ['80 % on a large phone', at(0.8, LARGE), 0],
    ['80 % with the keyboard up', at(0.8, SMALL, 280), 280],
    // A keyboard taller than the sheet's share (its top is above the sheet's): above the keyboard.
    ['40 % under a tall keyboard', at(0.4, SMALL, 300), 300],
    ['the sheet lifted above the top', { ...at(0.8, SMALL), sheetTop: -30 }, 0],
    // Never pushed up under the header, however tall the keyboard claims to be.
    ['a keyboard taller than the screen', at(0.4, SMALL, 900), SMALL - HEADER - 140],
    // Before the sheet has laid out it reports the window height, or no position at all.
    ['the sheet still below the edge', { ...at(0.55, SMALL), sheetTop: 915 }, 0],
    ['no position yet', { ...at(0.55, SMALL), sheetTop: Number.NEGATIVE_INFINITY }, 0],
    ['no sheet position at all', { ...at(0.55, SMALL), sheetTop: Number.NaN }, 0],
    ['a container smaller than the banner needs', { ...at(0.4, 100), sheetTop: 60 }, 0],
    ['a container not laid out yet', at(0.4, 0), 0],
  ])('%s', (_name, input, expected) => {
    expect(bannerStripInset(input)).toBeCloseTo(expected, 6);
  });
});
