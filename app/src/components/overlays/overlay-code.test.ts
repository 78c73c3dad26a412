/*
 * Checks OverlayCode with a mocked fetch: one result is shared and kept, while a rejected fetch
 * leaves nothing behind that would block a retry.
 */
import { OverlayCode } from './overlay-code';

class Controller {}

describe('OverlayCode', () => {
  it('is not ready until its code has arrived, then hands the class at once and fetches it only once', async () => {
    const fetch = vi.fn(async () => Controller);
    const code = new OverlayCode(fetch);
    expect(code.ready).toBeUndefined();
    // Both calls run before the fetch resolves, so the second has to join the pending promise
    // instead of starting its own.
    await Promise.all([code.load(), code.load()]);
    expect(code.ready).toBe(Controller);
    await code.load();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('fetches again after a failed fetch', async () => {
    const fetch = vi.fn<() => Promise<typeof Controller>>().mockRejectedValueOnce(new Error('offline'));
    fetch.mockResolvedValueOnce(Controller);
    const code = new OverlayCode(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.ready).toBeUndefined();
    await expect(code.load()).resolves.toBe(Controller);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
