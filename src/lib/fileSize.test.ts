/*
 * Pins the size text around each unit boundary.
 */
import { formatFileSize } from './fileSize';

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so 1048575 reads 1024 KB; GB is the largest unit, hence
  // 5120 GB.
  it.each([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [500, '500 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [2047, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1234567, '1.18 MB'],
    [5000000, '4.77 MB'],
    [5242880, '5 MB'],
    [1073741824, '1 GB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%p bytes → %p', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
