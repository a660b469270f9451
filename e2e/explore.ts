// The Explore tab as the roads use it: loading it, choosing a search radius, and the comments
// of a photo's details.
import type { Locator, Page } from 'playwright-core';

import { check, fillInput, hides, pressButton, pressTab, pressText, shows, showsText, until } from './steps';

/**
 * Presses the Explore tab, waits for its load, then reloads with the refresh button as a person
 * would. Each browser first loads explore after the upload, so its listing cache holds nothing older.
 */
export async function openExplore(page: Page): Promise<void> {
  await pressTab(page, 'Explore');
  await showsText(page, 'Explore Nearby');
  const refresh = await shows(page.getByRole('button', { name: 'Refresh', exact: true }), 'the refresh button');
  await until(() => refresh.isEnabled(), 'the explore load started by the tab is done');
  await refresh.click();
  await until(async () => (await refresh.innerText()).includes('🔄'), 'the refreshed explore load is done');
}

/** Opens the search-radius dialog from the chip that reads `chip`, chooses `radius` and applies it. */
export async function chooseRadius(page: Page, chip: string, radius: string): Promise<void> {
  await pressText(page, chip);
  await showsText(page, 'Search Radius');
  await showsText(page, 'Show photos within:');
  await pressButton(page, radius);
  await pressButton(page, 'Apply Filter');
  await hides(page.getByText('Search Radius', { exact: true }), 'the search-radius dialog');
}

export function voteUpButton(page: Page): Locator {
  return page.getByRole('button', { name: /^👍/ });
}

const COMMENT_PLACEHOLDER = 'What do you think this is?';

/**
 * Posts `suggestion` under the open details with the category chip `category` (its name), and
 * waits until it shows with that category and the form is empty again.
 */
export async function postSuggestion(page: Page, suggestion: string, category: string): Promise<Locator> {
  await fillInput(page, COMMENT_PLACEHOLDER, suggestion);
  await pressButton(page, '🏷️ Suggest Category');
  await showsText(page, 'Suggest a category:');
  await pressText(page, category);
  await pressButton(page, 'Post');
  const posted = await showsText(page, suggestion);
  await showsText(page, '🏷️ Suggest Category');
  const draft = await shows(page.getByPlaceholder(COMMENT_PLACEHOLDER, { exact: true }), 'the comment input');
  check((await draft.inputValue()) === '', 'The comment input still holds the posted text');
  return posted;
}

/** Votes up the one suggestion under the open details and waits until it counts that vote. */
export async function voteUpOnlySuggestion(page: Page, suggestion: string): Promise<Locator> {
  await showsText(page, suggestion);
  await (await shows(voteUpButton(page), `the 👍 of "${suggestion}"`)).click();
  return showsText(page, '👍 1');
}

/** Closes the photo-details dialog of an item its photographer did not know. */
export async function closeDetails(page: Page): Promise<void> {
  await pressButton(page, 'Close');
  await hides(page.getByText('Unknown Item', { exact: true }), 'the details dialog');
}
