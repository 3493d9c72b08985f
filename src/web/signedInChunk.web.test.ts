// The browser build's twin, imported by name: Jest resolves the native file otherwise.
import { fetchSignedInIfStored } from './signedInChunk.web';
import { importPart } from './commonChunk';
import { preloadIconFonts } from '../theme/icons';

// The import never settles, so nothing that waits on the chunk runs here; the tests look only at
// whether it was asked for.
jest.mock('./commonChunk', () => ({ importPart: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('../theme/icons', () => ({ preloadIconFonts: jest.fn(() => Promise.resolve()) }));

type Storage = { getItem(key: string): string | null };

function withStorage(storage: Storage | undefined, run: () => void) {
  const g = globalThis as { localStorage?: Storage };
  const before = g.localStorage;
  // The storage is swapped on the global object because the code reads it there at each call; the
  // old one comes back even if the run throws.
  g.localStorage = storage;
  try {
    run();
  } finally {
    g.localStorage = before;
  }
}

describe('what a start fetches before the first screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mocks are shared by the whole file, so their call counts are cleared before each case;
    // their implementations stay.
    jest.mocked(importPart).mockClear();
    jest.mocked(preloadIconFonts).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no stored session', { getItem: () => null }],
    [
      'storage refused',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    ['no storage at all', undefined],
  ])('with %s, asks for nothing of the signed-in part, not even its fonts', (_case, storage) => {
    withStorage(storage, () => fetchSignedInIfStored());
    // The fonts are asked for from a zero-delay timer, so the timers must run before their absence
    // proves anything.
    jest.runAllTimers();
    expect(importPart).not.toHaveBeenCalled();
    expect(preloadIconFonts).not.toHaveBeenCalled();
  });

  it('with a stored session, asks for the drawer at once and the icon fonts once the first file has run', () => {
    // Only the key 'token' gets an answer, so a read under another key would look like no session.
    withStorage({ getItem: (key) => (key === 'token' ? 'stored-token' : null) }, () =>
      fetchSignedInIfStored(),
    );
    expect(importPart).toHaveBeenCalledTimes(1);
    // The icon sets need the modules the rest of the first file starts.
    expect(preloadIconFonts).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(preloadIconFonts).toHaveBeenCalledTimes(1);
  });
});
