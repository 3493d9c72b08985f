/** "3.5 of 5 stars": what a screen reader says for the rating's value. */
export function ratingValueText(rating: number, maxStars = 5): string {
  return `${rating} of ${maxStars} stars`;
}
