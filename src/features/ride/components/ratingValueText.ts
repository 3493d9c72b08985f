/**
 * Android reads the value from the label the widget already carries, and sets it with the
 * widget's accessibility actions; nothing to add there.
 */
export function useRatingValueText(_testID: string, _rating: number, _onChange: (r: number) => void): void {}
