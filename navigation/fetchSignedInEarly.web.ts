// The chunk loader 'expo' installs, installed first, so the chunk can be asked for before 'expo'
// and the app's own modules have run (a third of a second on a slow phone).
import 'expo/src/async-require';

import { fetchSignedInIfStored } from './signedInChunk';

// With a stored session the drawer's chunk is needed next: its download starts before the rest
// of the first file runs.
fetchSignedInIfStored();
