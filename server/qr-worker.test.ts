/*
 * Checks that a render asked for right after close() is drawn by a second worker and is not failed
 * when the first one stops.
 */
import { qrRenderer } from './qr-worker';

describe('qrRenderer', () => {
  it('draws a page on a new worker while the closed one is still stopping', async () => {
    const renderer = qrRenderer();
    try {
      await renderer.render(['first'], { type: 'svg' });
      // Left unawaited on purpose: close() has already let go of its worker, so the next render
      // must start another.
      const closing = renderer.close();
      const page = renderer.render(['second'], { type: 'svg' });
      await closing;
      const svgs = await page;
      expect(svgs).toHaveLength(1);
      expect(svgs[0]).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    } finally {
      await renderer.close();
    }
  });
});
