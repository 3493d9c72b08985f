/** Native screen readers skip hidden subtrees themselves; only the web needs help. */
export function keepHiddenTreesUnfocusable(): () => void {
  return () => undefined;
}
