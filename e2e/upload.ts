// The upload dialog as the roads fill it in, from a gallery cell to the Upload press.
import type { Page } from 'playwright-core';

import { LOCAL_CLOUD_ROUTES } from '@/config/localCloudProtocol';


import { fillInput, hides, pressButton, pressText, shows, showsText, until } from './steps';

export interface UploadAnswers {
  title: string;
  /** "Is this yours?"; an own item is answered as not for sale. */
  isOwn: boolean;
  /** "Know what it is?" */
  knowWhat: boolean;
  description: string;
  /** For an own item: "For sale?" Yes with these, else No. */
  sale?: SaleAnswers;
}

export interface SaleAnswers {
  /** As typed into the price input. */
  price: string;
  contact: string;
}

const YES = '✓ Yes';
const NO = '✗ No';

/** Presses an answer of the question labelled `question`, and waits until it is marked. */
export async function answerQuestion(page: Page, question: string, answer: string): Promise<void> {
  const block = (await shows(page.getByText(question, { exact: true }), `the question "${question}"`)).locator('xpath=..');
  const button = await shows(block.getByRole('button', { name: answer, exact: true }), `"${answer}" for "${question}"`);
  await button.click();
  await until(async () => (await button.getAttribute('aria-selected')) === 'true', `"${answer}" is marked for "${question}"`);
}

async function answerForSale(page: Page, sale: SaleAnswers | undefined): Promise<void> {
  await answerQuestion(page, 'For sale?', sale ? '💰 Yes' : '🚫 No');
  if (!sale) return;
  await showsText(page, 'Price & Contact');
  await fillInput(page, 'Price', sale.price);
  await fillInput(page, 'Contact info (email, phone, etc.)', sale.contact);
}

/** Opens the upload dialog of the one gallery entry not uploaded yet and answers its questions. */
export async function fillUploadDialog(page: Page, answers: UploadAnswers): Promise<void> {
  await pressText(page, 'Tap to upload');
  await showsText(page, 'Upload Photo');
  await fillInput(page, 'Give your photo a title...', answers.title);
  await answerQuestion(page, 'Is this yours?', answers.isOwn ? YES : NO);
  if (answers.isOwn) await answerForSale(page, answers.sale);
  await answerQuestion(page, 'Know what it is?', answers.knowWhat ? YES : NO);
  await fillInput(
    page,
    answers.knowWhat ? 'What is it? (required if you know)' : 'Any details that might help identify it? (optional)',
    answers.description,
  );
}

/** Answers the questions, presses Upload and waits until the gallery shows the entry uploaded. */
export async function uploadNewPhoto(page: Page, answers: UploadAnswers): Promise<void> {
  await fillUploadDialog(page, answers);
  await pressButton(page, 'Upload');
  await showsText(page, '✅');
  await showsText(page, 'Uploaded');
}

/** Holds every picture upload until the returned release is called. */
async function holdPictureUploads(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${LOCAL_CLOUD_ROUTES.object}**`, async (route) => {
    if (route.request().method() === 'PUT') await released;
    await route.continue();
  });
  return release;
}

/**
 * Presses Upload in the filled-in dialog with the picture upload held until the gallery has been
 * seen in its uploading state (and `whileUploading` has run), then waits until it is uploaded.
 */
export async function uploadWatchingProgress(page: Page, whileUploading?: () => Promise<void>): Promise<void> {
  const release = await holdPictureUploads(page);
  try {
    await pressButton(page, 'Upload');
    await hides(page.getByText('Upload Photo', { exact: true }), 'the upload dialog after Upload');
    await showsText(page, '⏳');
    await showsText(page, 'Uploading...');
    await whileUploading?.();
  } finally {
    release();
  }
  await showsText(page, '✅');
  await showsText(page, 'Uploaded');
}
