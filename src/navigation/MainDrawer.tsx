import DrawerNavigator from './DrawerNavigator';

// On Android the whole app is one bytecode file that Hermes maps as needed: nothing to split.
export default DrawerNavigator;

/** Loads the signed-in part once the customer is on the way in, where it is a separate download (the web). */
export function usePrefetchSignedIn(onTheWayIn: boolean): void {}

/** Starts the signed-in part's download early where it is a separate download (the web). */
export function useEarlySignedInLoad(signedIn: boolean): void {}
