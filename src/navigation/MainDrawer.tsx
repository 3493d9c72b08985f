import DrawerNavigator from './DrawerNavigator';

// On Android the whole app is one bytecode file that Hermes maps as needed: nothing to split.
export default DrawerNavigator;

/** Loads the signed-in part once the screen is idle, where it is a separate download (the web). */
export function usePrefetchSignedIn(active: boolean): void {}

/** Starts the signed-in part's download early where it is a separate download (the web). */
export function useEarlySignedInLoad(signedIn: boolean): void {}
