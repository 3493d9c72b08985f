/**
 * Android reads the value from the label the star row already carries, and sets it with the
 * row's accessibility actions; nothing to add there.
 */
export function useRatingValueText(_testID: string, _rating: number, _onChange: (r: number) => void): void {}
