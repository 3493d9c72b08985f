/**
 * What the native stack's web view takes from React Navigation's elements (metro.config.js), with
 * its header left out: every stack of the app hides its header (a check in
 * src/test/bundleRules.test.ts), and the header's parts (about 18 KB, with the search bar and the
 * back button) would otherwise come in the first file. The drawer draws its own header with them,
 * in the signed-in part. Each part straight from its file: the package's index names the header
 * too, which the drawer keeps in the build. Plain JavaScript: the package's exports list has no
 * entry for these files, which Metro reads from disk.
 */
export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../../node_modules/@react-navigation/elements/lib/module/Screen.js';

function leftOut() {
  throw new Error("The native stack's header is left out of the web build: hide it (headerShown: false)");
}

export const Header = leftOut;
export const HeaderBackButton = leftOut;
