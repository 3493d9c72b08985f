/*
 * Checks that each listed status gets its own colour and that everything else falls back to the
 * colour of `requested`.
 */
import { getStatusColor } from './statusColors';

// `Approved` shows that case matters; `toString` is inherited by every object, so only an own-key
// check refuses it.
describe('getStatusColor', () => {
  it.each([
    ['requested', '#ffa726'],
    ['billed', '#2196F3'],
    ['approved', '#4CAF50'],
    ['rejected', '#F44336'],
    ['dispatched', '#9C27B0'],
    ['booked', '#3F51B5'],
    ['start', '#00BCD4'],
    ['completed', '#607D8B'],
    ['cancelled', '#795548'],
    ['idle', '#ffa726'],
    ['pending', '#ffa726'],
    ['Approved', '#ffa726'],
    ['toString', '#ffa726'],
    ['', '#ffa726'],
  ])('%j → %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });

  it.each([undefined, null])('no status (%s) → "#ffa726"', (status) => {
    expect(getStatusColor(status)).toBe('#ffa726');
  });
});
