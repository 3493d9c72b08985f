/**
 * A text's props as the page's level-one heading. react-native-web draws `header` as an `h1` with
 * `role="heading"` but no level, which the web's checkers and some screen readers then do not
 * count as level one; the level is set out. The phone ignores the attribute.
 */
export const TOP_HEADING = { accessibilityRole: 'header', 'aria-level': 1 } as const;
