/*
 * Checks how one on-demand download is shared, retried and announced. Each test passes a mock
 * fetch to lazyChunk, drives it through load, and reads the result from loaded, from whenLoaded
 * callbacks and from the number of fetches. The mocks that fail once and then succeed show that a
 * rejection clears the shared promise but keeps the waiting callbacks.
 */
import { lazyChunk } from './lazyChunk';

describe('a chunk fetched on demand', () => {
  it('is fetched once for loads made while it is on its way, and is there once it is in', async () => {
    const fetch = jest.fn(() => Promise.resolve('module'));
    const chunk = lazyChunk(fetch);
    expect(chunk.loaded()).toBeNull();
    // Both loads start before the fetch settles, so they share one promise.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect([a, b, chunk.loaded()]).toEqual(['module', 'module', 'module']);
    await chunk.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed download, and the failure reaches the load that asked', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('line dropped'))
      .mockResolvedValueOnce('module');
    const chunk = lazyChunk(fetch);
    await expect(chunk.load()).rejects.toThrow('line dropped');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toBe('module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('tells those waiting once a later load brings it, not those who stopped, and at once when in', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('line dropped'))
      .mockResolvedValueOnce('module');
    const chunk = lazyChunk(fetch);
    const waiting = jest.fn();
    const stopped = jest.fn();
    chunk.whenLoaded(waiting);
    // Registers and at once calls the returned function, which takes the callback out of the
    // waiting set.
    chunk.whenLoaded(stopped)();
    await expect(chunk.load()).rejects.toThrow('line dropped');
    expect(waiting).not.toHaveBeenCalled();
    await chunk.load();
    expect(waiting.mock.calls).toEqual([['module']]);
    expect(stopped).not.toHaveBeenCalled();
    const late = jest.fn();
    chunk.whenLoaded(late);
    // Called within whenLoaded itself, so no await is needed before this check.
    expect(late.mock.calls).toEqual([['module']]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
