/*
 * Tests the line on an index.html cut down to what the insertion needs, a closing head tag and a
 * body tag.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LINE_ID, addEmergencyLine, writeEmergencyLine } from './emergencyLine.mjs';

const INDEX = '<html><head><title>Orvel</title></head>\n  <body>\n    <div id="root"></div></body></html>';

describe("index.html's emergency line", () => {
  it('comes first in the body, with the number as a tel: link, and its style in the head', () => {
    const html = addEmergencyLine(INDEX, '9090');
    expect(html).toContain(
      `<main id="${LINE_ID}" aria-label="Customer care"><h1>If this page does not load, call customer care: <a href="tel:9090">9090</a></h1></main>`,
    );
    // The first place the id occurs is the style's own id, which starts with it, so this checks
    // the style; the next two look for the main tag itself.
    expect(html.indexOf(LINE_ID)).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf(`<main id="${LINE_ID}"`)).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html.indexOf(`<main id="${LINE_ID}"`)).toBeGreaterThan(html.indexOf('<body>'));
  });

  it('is written once, however often the build step runs', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'line-'));
    await writeFile(path.join(dir, 'index.html'), INDEX);
    await writeEmergencyLine(dir, '9090');
    await writeEmergencyLine(dir, '9090');
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    // Splitting at the tag gives one piece more than there are tags, so two pieces mean one line.
    expect(html.split(`<main id="${LINE_ID}"`)).toHaveLength(2);
  });

  // The number goes into the HTML unescaped, as link and as text, so anything but digits must
  // throw, the empty text too.
  it.each(['', '90 90', '9090<script>', 'tel:9090'])('refuses the number %j', (number) => {
    expect(() => addEmergencyLine(INDEX, number)).toThrow('digits only');
  });
});
