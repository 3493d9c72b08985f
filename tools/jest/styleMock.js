// Exports a plain empty object, so loading it has no side effects.
module.exports = {};
