/** The web page's emergency line (index.html); a phone app has none. */
export function hideEmergencyLine(): void {}
