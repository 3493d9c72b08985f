/** Android's smallest comfortable touch target, in dp. */
export const MIN_TARGET = 48;

/** For Paper's text buttons (40 dp tall): the same look, a 48 × 48 dp touch area. */
export const TEXT_BUTTON_TARGET = { minHeight: MIN_TARGET, minWidth: MIN_TARGET } as const;

/** For an icon button whose background is transparent: a larger box does not change its look. */
export const ICON_BUTTON_TARGET = { width: MIN_TARGET, height: MIN_TARGET, margin: 0 } as const;
