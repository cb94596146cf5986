/*
 * Exercises the size store without loading a picture: a test passes in its own measure function,
 * asks for addresses, then settles the recorded measurements by hand. Nothing settles until told
 * to, so a test can look at the store while a measurement is pending. The limit test instead uses
 * a measurer that resolves immediately.
 */
import { PictureSizes, type Size } from './picture_sizes';

/** A measurer whose answers the test gives, one pending measurement per call. */
function scriptedMeasurer() {
  const calls: { uri: string; answer: (size: Size) => void; fail: () => void }[] = [];
  const measure = (uri: string) =>
    new Promise<Size>((resolve, reject) => {
      // A promise's executor runs synchronously, so the entry exists as soon as `sizeOf` or
      // `preload` returns and `calls[0]` needs no await.
      calls.push({ uri, answer: resolve, fail: () => reject(new Error(`${uri} did not load`)) });
    });
  return { calls, measure };
}

describe('PictureSizes', () => {
  it('measures an address once however many ask meanwhile, and knows it from then on', async () => {
    const { calls, measure } = scriptedMeasurer();
    const sizes = new PictureSizes(measure);
    sizes.preload(['a.png', undefined, 'a.png']);
    const asked = sizes.sizeOf('a.png');
    // Pending is not known: the size is stored only once its measurement succeeds.
    expect(sizes.knownSize('a.png')).toBeUndefined();

    calls[0].answer({ width: 4, height: 3 });
    await expect(asked).resolves.toEqual({ width: 4, height: 3 });
    expect(calls.map((call) => call.uri)).toEqual(['a.png']);
    expect(sizes.knownSize('a.png')).toEqual({ width: 4, height: 3 });
    await expect(sizes.sizeOf('a.png')).resolves.toEqual({ width: 4, height: 3 });
    expect(calls).toHaveLength(1);
  });

  it('preloading starts each picture’s measuring at once, before any row asks', async () => {
    const { calls, measure } = scriptedMeasurer();
    const sizes = new PictureSizes(measure);
    sizes.preload(['a.png', undefined, 'b.png']);
    expect(calls.map((call) => call.uri)).toEqual(['a.png', 'b.png']);
    // A picture that fails to load while preloading is nobody's error.
    calls[1].fail();
    calls[0].answer({ width: 4, height: 3 });
    await expect(sizes.sizeOf('a.png')).resolves.toEqual({ width: 4, height: 3 });
    expect(sizes.knownSize('a.png')).toEqual({ width: 4, height: 3 });
    expect(calls).toHaveLength(2);
  });

  it('keeps no failure: the next ask measures again', async () => {
    const { calls, measure } = scriptedMeasurer();
    const sizes = new PictureSizes(measure);
    const first = sizes.sizeOf('gone.png');
    calls[0].fail();
    await expect(first).rejects.toThrow('gone.png did not load');
    expect(sizes.knownSize('gone.png')).toBeUndefined();

    const second = sizes.sizeOf('gone.png');
    // `calls[1]` exists only because the failed promise left the pending map; had it stayed, the
    // second ask would have shared that rejection.
    calls[1].answer({ width: 1, height: 1 });
    await expect(second).resolves.toEqual({ width: 1, height: 1 });
  });

  it('keeps the newest sizes up to its limit, dropping the oldest', async () => {
    const sizes = new PictureSizes((uri) => Promise.resolve({ width: uri.length, height: 1 }), 2);
    // Awaited one by one to fix the insertion order: storing 'ccc' makes three entries against a
    // limit of 2, so 'a' goes.
    for (const uri of ['a', 'bb', 'ccc']) await sizes.sizeOf(uri);
    expect(['a', 'bb', 'ccc'].map((uri) => sizes.knownSize(uri)?.width)).toEqual([undefined, 2, 3]);
  });
});
