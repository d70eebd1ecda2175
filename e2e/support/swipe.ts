import type { Locator, Page } from '@playwright/test';

type Direction = 'left' | 'right' | 'up';

/**
 * Drags the element with one finger, in small steps as a hand does: Chromium's touch input through the
 * DevTools protocol, since Playwright's touchscreen only taps.
 */
export async function swipe(page: Page, element: Locator, direction: Direction) {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  // Sideways above the middle (the answer box sits at the bottom of a question card); upwards from
  // near the bottom, below the intro card's input and button.
  const start = { x: box.x + box.width / 2, y: box.y + box.height * (direction === 'up' ? 0.85 : 0.4) };
  const end = {
    left: { x: box.x - box.width * 0.2, y: start.y },
    right: { x: box.x + box.width * 1.2, y: start.y },
    up: { x: start.x, y: box.y + box.height * 0.05 },
  }[direction];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', start);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * step) / steps, y: start.y + ((end.y - start.y) * step) / steps });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}
