import { fetchSignedInIfStored } from './signedInChunk';

// Imported by the entry before the app's own modules: with a stored session the drawer's chunk
// is needed next, so its download starts before the rest of the first file runs.
fetchSignedInIfStored();
