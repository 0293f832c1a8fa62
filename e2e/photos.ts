import type { Locator, Page } from 'playwright-core';
import { visiblePage } from './harness';

/** A real JPEG, as a phone camera would deliver one. */
export async function cameraPhoto(page: Page, colour: string): Promise<Buffer> {
  const shot = await page.context().newPage();
  await shot.setContent(`<body style="margin:0;background:${colour}"><h1 style="font:64px sans-serif;color:#fff">岗亭</h1></body>`);
  const jpeg = await shot.screenshot({ type: 'jpeg', quality: 85 });
  await shot.close();
  return jpeg;
}

/** Opens the item photo picker from the panel shown, takes a blue and a green photo and taps "保 存". */
export async function takeTwoItemPhotos(page: Page, screen: Locator): Promise<void> {
  await screen.locator('.van-tab__panel:visible [data-icon="picture"]').click();
  const picker = visiblePage(page, 'pages/imageSelector/imageSelector');
  await picker.getByText('点击可预览选好的图片').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page, '#1989fa') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page, '#07c160') },
  ]);
  await picker.getByText('2/4').waitFor();
  await picker.getByRole('button', { name: '保 存' }).click();
}
