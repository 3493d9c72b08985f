// The web favicon: assets/favicon.png inside an .ico as it is (an icon file may hold a PNG).
// The one Expo makes from the PNG holds uncompressed bitmaps, 14.7 KB fetched during the first
// screen's download on a slow line; this one is 1.2 KB. `node tools/scripts/makeFavicon.mjs`
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');
const png = readFileSync(path.join(root, 'assets', 'favicon.png'));
const width = png.readUInt32BE(16);
const height = png.readUInt32BE(20);
const header = Buffer.alloc(6 + 16);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // icon
header.writeUInt16LE(1, 4); // one image
header.writeUInt8(width >= 256 ? 0 : width, 6);
header.writeUInt8(height >= 256 ? 0 : height, 7);
header.writeUInt8(0, 8); // no palette
header.writeUInt8(0, 9);
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(32, 12); // bits per pixel
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18);
mkdirSync(path.join(root, 'public'), { recursive: true });
writeFileSync(path.join(root, 'public', 'favicon.ico'), Buffer.concat([header, png]));
console.log(`public/favicon.ico: ${width} × ${height}, ${header.length + png.length} bytes`);
