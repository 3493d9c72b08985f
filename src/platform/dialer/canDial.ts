/** A phone always has a dialer for `tel:`. */
export function canDial(): boolean {
  return true;
}
