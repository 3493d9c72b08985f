import { fetchSignedInIfStored } from './signedInChunk';

// With a stored session the drawer's chunk is needed next: its download starts before the rest
// of the first file runs.
fetchSignedInIfStored();
