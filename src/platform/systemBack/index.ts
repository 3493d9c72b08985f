/**
 * Lets the platform's own back action leave a screen that has no back control.
 * On Android the native stack already pops on the hardware back button, so nothing is needed here;
 * the web twin ties the browser's Back button to the stack. Pass a stable callback.
 */
export function useSystemBack(_onBack: () => void): void {}
