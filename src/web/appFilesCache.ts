/** The web app keeps its files for the next visit (see the web twin); a phone app has them installed. */
export function keepAppFilesForNextVisit(): () => void {
  return () => undefined;
}
