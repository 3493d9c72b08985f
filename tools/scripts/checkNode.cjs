// Runs before `npm start` and `npm test`: an older Node fails deep inside Expo or Metro with an
// error that names neither, so say plainly what is needed. Plain CommonJS, for an old Node too.
'use strict';
const fs = require('fs');
const path = require('path');

const wanted = fs.readFileSync(path.join(__dirname, '..', '..', '.node-version'), 'utf8').trim();
const major = function (v) {
  return parseInt(String(v).replace(/^v/, '').split('.')[0], 10);
};

if (major(process.version) < major(wanted)) {
  console.error(
    'This project needs Node ' +
      major(wanted) +
      ' or later (' +
      wanted +
      ' is the tested release); this is Node ' +
      process.version.replace(/^v/, '') +
      '.',
  );
  process.exit(1);
}
