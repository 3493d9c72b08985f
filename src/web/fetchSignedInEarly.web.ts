import { loadPartsWithCommonChunk } from './commonChunk';
import { fetchSignedInIfStored } from './signedInChunk';

// The chunk loader 'expo' installs, installed first, so the chunk can be asked for before 'expo'
// and the app's own modules have run (a third of a second on a slow phone). It must be the very
// module 'expo' imports (its compiled build), or expo's copy would later replace the loader and
// the wrapper with it. A require: the package declares no types for this path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/build/async-require/index');
loadPartsWithCommonChunk();

// With a stored session the drawer's chunk is needed next: its download starts before the rest
// of the first file runs.
fetchSignedInIfStored();
