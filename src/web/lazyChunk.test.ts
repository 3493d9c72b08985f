import { lazyChunk } from './lazyChunk';

describe('a chunk fetched on demand', () => {
  it('is fetched once for loads made while it is on its way, and is there once it is in', async () => {
    const fetch = jest.fn(() => Promise.resolve('module'));
    const chunk = lazyChunk(fetch);
    expect(chunk.loaded()).toBeNull();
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
});
