import { loadPartsWithCommonChunk } from './commonChunk';
import { fetchSignedInIfStored } from './signedInChunk';

// The chunk loader 'expo' installs, installed first, so the chunk can be asked for before 'expo'
// and the app's own modules have run (a third of a second on a slow phone). A require, not an
// import: the package ships this as TypeScript source, which the type check would take in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
loadPartsWithCommonChunk();

// With a stored session the drawer's chunk is needed next: its download starts before the rest
// of the first file runs.
fetchSignedInIfStored();
