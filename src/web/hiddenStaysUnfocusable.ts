/** Native screen readers skip hidden subtrees themselves; only the web needs help. */
export function keepHiddenTreesUnfocusable(): () => void {
  return () => undefined;
}

/** Android's dialogs are modal windows with their own titles already. */
export function keepDialogsModal(): () => void {
  return () => undefined;
}
