import { expect, type Page, test } from '@playwright/test';
import {
  bringToForeground,
  callHomeViewModel,
  logLines,
  openAppWith,
  sendToBackground,
} from './support/app_driver';
import type { HarnessApp } from './support/harness_app/harness_app';
import { CAMERAS_HELD_KEY } from './support/harness_app/held_cameras';

const picture = (page: Page) => page.locator('[data-layer="backdrop"] video');

/** Whether the camera picture plays: frames arrive and time moves on. */
async function playing(page: Page): Promise<boolean> {
  return picture(page).evaluate(async (video: HTMLVideoElement) => {
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stream = video.srcObject as MediaStream | null;
    return (
      !video.paused &&
      video.readyState >= 2 &&
      video.currentTime > before &&
      !!stream &&
      stream.getVideoTracks().length === 1 &&
      stream.getAudioTracks().length === 0
    );
  });
}

test('the fake camera plays behind everything, zoom times the screen, anchored bottom-left', async ({
  page,
}) => {
  await openAppWith(page, { zoomLevel: 3, blurLevel: 12 });
  await expect.poll(() => playing(page)).toBe(true);
  const box = await picture(page).boundingBox();
  expect(box).toEqual({ x: 0, y: 844 - 844 * 3, width: 390 * 3, height: 844 * 3 });
  const blur = await page.locator('.vx-camera__blur').evaluate((el) => getComputedStyle(el).backdropFilter);
  expect(blur).toBe('blur(12px)');

  // A new zoom shows at once, on the same stream.
  const trackId = await picture(page).evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).id);
  await callHomeViewModel(page, 'changeZoomValue', 1);
  await expect.poll(async () => (await picture(page).boundingBox())?.width).toBe(390);
  expect(await picture(page).evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).id)).toBe(
    trackId,
  );
});

test('the camera is released in the background and a new picture starts on the return', async ({ page }) => {
  await openAppWith(page);
  await expect.poll(() => playing(page)).toBe(true);
  const tracks = await picture(page).evaluateHandle((v: HTMLVideoElement) =>
    (v.srcObject as MediaStream).getTracks(),
  );
  await sendToBackground(page);
  expect(await tracks.evaluate((list) => list.map((t) => t.readyState))).toEqual(['ended']);
  await bringToForeground(page);
  await expect.poll(() => playing(page)).toBe(true);
});

test('switching the camera off stops it and leaves a black backdrop at alpha 0xDD', async ({ page }) => {
  await openAppWith(page);
  await expect.poll(() => playing(page)).toBe(true);
  const tracks = await picture(page).evaluateHandle((v: HTMLVideoElement) =>
    (v.srcObject as MediaStream).getTracks(),
  );
  await callHomeViewModel(page, 'switchCameraOn');
  await expect(picture(page)).toHaveCount(0);
  expect(await tracks.evaluate((list) => list.map((t) => t.readyState))).toEqual(['ended']);
  const backdrop = page.locator('[data-layer="backdrop"] > *');
  await expect(backdrop).toHaveCSS('background-color', /^rgba\(0, 0, 0, 0\.86/);
  const alpha = await backdrop.evaluate((el) =>
    Number.parseFloat(getComputedStyle(el).backgroundColor.split(',')[3] ?? ''),
  );
  expect(Math.round(alpha * 255)).toBe(0xdd);

  await callHomeViewModel(page, 'switchCameraOn');
  await expect.poll(() => playing(page)).toBe(true);
});

test('a refused camera shows nothing and no message, and the app works', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await openAppWith(page);
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  await expect(page.locator('.vx-camera__progress')).toHaveCount(0);
  await expect(picture(page)).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the home screen shows before the camera list comes; the picture, then the attribution id, follow it', async ({
  page,
}) => {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), CAMERAS_HELD_KEY);
  await openAppWith(page);
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  await expect(picture(page)).toBeHidden();
  // The attribution SDK starts after the cameras, as before.
  expect((await logLines(page)).filter((line) => line.startsWith('こでがUIDだ'))).toEqual([]);

  await page.evaluate(() => (window as unknown as { vxApp: HarnessApp }).vxApp.releaseCameras());
  await expect.poll(() => playing(page)).toBe(true);
  await expect
    .poll(async () => (await logLines(page)).find((line) => line.startsWith('こでがUIDだ')))
    .toMatch(/^こでがUIDだ[0-9a-f-]{36}$/);
});
