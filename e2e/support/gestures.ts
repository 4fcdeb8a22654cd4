import type { Page } from 'playwright-core';

/** A finger dragging the list down from near its top, as far as the gesture needs. */
export async function pullDown(page: Page, list: string): Promise<void> {
  const box = await page.locator(list).first().boundingBox();
  if (!box) throw new Error(`${list} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 30 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
