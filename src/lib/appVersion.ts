/** "App Version 1.0.0 (Build 7)"; the build left out when the build has none, null without a version. */
export function appVersionText(
  version: string | null | undefined,
  build: string | number | null | undefined,
): string | null {
  if (!version) return null;
  const b = build === null || build === undefined ? '' : String(build).trim();
  return b ? `App Version ${version} (Build ${b})` : `App Version ${version}`;
}
