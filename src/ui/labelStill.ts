/**
 * Paper moves a field's label again at every change of its text, up to where it already is, and
 * on the web it does so frame by frame in JavaScript: a keystroke then costs about ten redraws of
 * the label. While the field holds text the label stays up whatever happens, so its moves may be
 * instant; an empty field keeps its moves as they are (up when focused, down when left).
 */
const INSTANT = { animation: { scale: 0 } };

/** The theme to give a Paper text field holding `value`. */
export function labelStillWhileText(value: string): typeof INSTANT | undefined {
  return value === '' ? undefined : INSTANT;
}
