/** The id of index.html's emergency line (written in by tools/scripts/emergencyLine.mjs). */
const LINE_ID = 'orvel-emergency-line';

/** Once the app has drawn its first screen it offers customer care itself. */
export function hideEmergencyLine(): void {
  document.getElementById(LINE_ID)?.remove();
}
