/**
 * Steps of the add-group wizard for browser journeys: a category of the journey's own (with one
 * group already holding a Telegram link, for the taken-link refusal) and the wizard's steps
 * driven through the app's own sheet.
 */
import type { Page } from 'playwright-core';
import { Timestamp, type WriteOp } from '../../server/store/types';
import { adminCommit } from './harnessAdmin';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';

/** 1×1 transparent PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface WizardCategory {
  categoryId: string;
  categoryName: string;
  /** A Telegram link a group of the category already holds. */
  takenLink: string;
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export async function createWizardCategory(adminId: string): Promise<WizardCategory> {
  const tag = unique();
  const categoryId = `addCat${tag}`.slice(0, 20).padEnd(20, '0');
  const categoryName = `A Wizard Journey ${tag.slice(-6)}`;
  const takenLink = `https://t.me/+taken${tag}`;
  const writes: WriteOp[] = [
    {
      kind: 'set',
      path: `categories/${categoryId}`,
      data: { name: categoryName, photo: '', groupCount: 1, click: 0, status: 1, keyword: 'wizard', lang: { en: categoryName, tr: categoryName, ru: categoryName, uz: categoryName } },
    },
    {
      kind: 'set',
      path: `groups/${`addOld${tag}`.slice(0, 20).padEnd(20, '0')}`,
      data: {
        admin: adminId, category: categoryId, categoryName, language: 'en', region: 'GB', createdAt: Timestamp.fromMillis(Date.now() - 60_000),
        description: 'Already here', isPrivate: false, isShowProfile: true, link: takenLink, name: 'Older Group', photo: '',
        platformID: TELEGRAM, memberCount: 2, reviewCount: 0, avgReview: 0, reviewPoint: 0, isTrend: false,
      },
    },
  ];
  await adminCommit(writes);
  return { categoryId, categoryName, takenLink };
}

export const newInviteLink = (prefix: string) => `https://t.me/${prefix}${unique()}`;

/** Picks the entry named `name` of the wizard picker `testId`. */
export async function pickFrom(page: Page, testId: string, name?: string): Promise<void> {
  await page.getByTestId(testId).click();
  const entry = name === undefined ? page.getByTestId(`${testId}-entry-0`) : page.getByRole('menuitem', { name });
  await entry.first().click({ timeout: 15000 });
}

export async function tapContinue(page: Page): Promise<void> {
  await page.getByTestId('add-group-continue').click({ timeout: 20000 });
}

/** Opens the wizard and fills steps 1 and 2 with `link`, tapping Continue on step 2. */
export async function wizardThroughStep2(page: Page, category: WizardCategory, link: string): Promise<void> {
  await page.getByTestId('shell-add-button').click({ timeout: 20000 });
  await page.getByTestId('add-step-1').waitFor({ timeout: 15000 });
  await page.getByTestId('add-step1-other').click();
  await tapContinue(page);
  await page.getByTestId('add-step-2').waitFor();
  await pickFrom(page, 'add-step2-category', category.categoryName);
  await page.getByTestId('add-step2-link').fill(link);
  await tapContinue(page);
}

/** As `wizardThroughStep2`, waiting for step 3. */
export async function wizardToStep3(page: Page, category: WizardCategory, link: string): Promise<void> {
  await wizardThroughStep2(page, category, link);
  await page.getByTestId('add-step-3').waitFor({ timeout: 15000 });
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const TINY_PICTURE: PictureFile = { name: 'group.png', mimeType: 'image/png', buffer: TINY_PNG };

/**
 * A phone camera's photo: `width`×`height` pixels of noise (which compresses badly), as a JPEG
 * of high quality, drawn by the page's own canvas.
 */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<PictureFile> {
  // Written as page source: the test build's transforms would otherwise rewrite the async function
  // into helpers the page does not have.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    const context = canvas.getContext('2d');
    const pixels = context.createImageData(${width}, ${height});
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`);
  return { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Width and height of a JPEG, read from its first frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[offset + 1];
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    // SOF0 to SOF15, without DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[offset + 5] << 8) | bytes[offset + 6], width: (bytes[offset + 7] << 8) | bytes[offset + 8] };
    }
    offset += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** Picks `picture` for step 4's photo; waits until it is uploaded. */
export async function pickWizardPhoto(page: Page, picture: PictureFile = TINY_PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await page.getByTestId('add-step4-photo').click();
  await (await chooser).setFiles(picture);
  await page.getByTestId('add-step4-preview').waitFor({ timeout: 15000 });
  await page.getByTestId('add-group-continue').waitFor({ timeout: 30000 });
}

/** Steps 3 and 4's pickers and the photo; waits until the photo is uploaded. */
export async function wizardRegionLanguagePhoto(page: Page, picture: PictureFile = TINY_PICTURE): Promise<void> {
  await pickFrom(page, 'add-step3-region');
  await pickFrom(page, 'add-step3-language');
  await tapContinue(page);
  await page.getByTestId('add-step-4').waitFor({ timeout: 15000 });
  await pickWizardPhoto(page, picture);
}
