/*
 * Checks that overlapping and later calls share one request, and that a rejected one is forgotten
 * so the next `load()` starts another.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('makes one request for callers that ask while it is under way, and keeps what arrives', async () => {
    // Replaced as soon as `start` runs, since a promise runs its executor at once; the request
    // then stays open until the test calls `release`, which lets the second `load()` overlap the
    // first.
    let release = (_value: string) => {};
    const start = jest.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const chunk = loadOnce(start);
    const first = chunk.load();
    const second = chunk.load();
    expect(chunk.loaded()).toBeUndefined();
    release('module');
    await expect(Promise.all([first, second])).resolves.toEqual(['module', 'module']);
    expect(chunk.loaded()).toBe('module');
    await expect(chunk.load()).resolves.toBe('module');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('asks again after a request that failed, and reports the failure to its callers', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValueOnce('module');
    const chunk = loadOnce(start);
    await expect(chunk.load()).rejects.toThrow('chunk gone');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('module');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
