/**
 * The line index.html shows before the app has started, and keeps showing when it cannot start
 * (its files blocked, stale or broken): a plain text with customer care's number as a tel: link.
 * The app removes it once it has drawn its first screen (src/web/emergencyLine.web.ts). While it shows,
 * the page is a column, the line above the app's root, so it never covers the app. It is the page's
 * main landmark and heading then, so a screen reader lands on it first when nothing else could start.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const LINE_ID = 'orvel-emergency-line';

const STYLE = `<style id="${LINE_ID}-style">
      body:has(> #${LINE_ID}) { display: flex; flex-direction: column; margin: 0; }
      body:has(> #${LINE_ID}) > #root { flex: 1; min-height: 0; height: auto; }
      #${LINE_ID} { margin: 0; padding: 12px 16px; background: #fff4e5; color: #3b2300; border-bottom: 1px solid #b26a00; font: 16px/1.4 system-ui, sans-serif; }
      #${LINE_ID} h1 { margin: 0; font: inherit; }
      #${LINE_ID} a { color: #7a1f00; font-weight: 700; padding: 10px 6px; }
    </style>`;

/** index.html's text with the emergency line for `number` (digits only) at the top of the body. */
export function addEmergencyLine(html, number) {
  if (!/^\d+$/.test(number)) throw new Error('The customer care number must be digits only');
  if (html.includes(`id="${LINE_ID}"`)) return html;
  const line = `<main id="${LINE_ID}" aria-label="Customer care"><h1>If this page does not load, call customer care: <a href="tel:${number}">${number}</a></h1></main>`;
  return html.replace(/<\/head>/, `  ${STYLE}\n  </head>`).replace(/<body([^>]*)>/, `<body$1>\n    ${line}`);
}

/** Rewrites the export's index.html in place. */
export async function writeEmergencyLine(outDir, number) {
  const file = path.join(outDir, 'index.html');
  await writeFile(file, addEmergencyLine(await readFile(file, 'utf8'), number));
}
