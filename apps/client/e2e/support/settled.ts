import { expect, type Page } from '@playwright/test';

/**
 * Waits until what is on screen holds still: fonts and images loaded, no pull-to-refresh still
 * spinning, and for two frames in a row no CSS transition or finite CSS animation running (other
 * spinners' endless turns do not count). For accessibility scans and screenshots, which must not
 * judge a half-drawn page.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const frame = (): Promise<unknown> => new Promise((done) => requestAnimationFrame(done));
        const moving = (): number =>
          document.getAnimations().filter((animation) => {
            if (animation.playState !== 'running') return false;
            const end = animation.effect?.getComputedTiming().endTime;
            return animation instanceof CSSTransition || Number.isFinite(Number(end));
          }).length +
          [...document.images].filter((image) => image.loading !== 'lazy' && !image.complete)
            .length +
          document.querySelectorAll('[data-refreshing="true"]').length;
        await frame();
        const before = moving();
        await frame();
        return before + moving();
      }),
    )
    .toBe(0);
}
