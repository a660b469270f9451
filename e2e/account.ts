// Accounts for the roads: a fresh e-mail address per run and the code the local cloud "sends" it.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { positionText, type Position } from './browser';
import type { RunningCloud } from './cloud';
import type { Person, RoadContext } from './road';
import { acknowledgeAlert, fillInput, openApp, pressButton, pressTab, pressText, showsText, until } from './steps';

/** Meets the user pool's policy: 8 or more, lower and upper case, a digit and a symbol. */
export const ROAD_PASSWORD = 'Road-Trip-2024!';

export function freshEmail(): string {
  return `road-${randomUUID()}@example.com`;
}

/** The newest confirmation code sent to `email`, waiting for it to arrive. */
export async function confirmationCode(cloud: RunningCloud, email: string): Promise<string> {
  let code: string | undefined;
  await until(async () => {
    const messages = await cloud.outbox(email);
    code = messages.at(-1)?.code;
    return code !== undefined;
  }, `a confirmation code reaches ${email}`);
  if (code === undefined) throw new Error(`No confirmation code for ${email}`);
  return code;
}

/**
 * Creates an account for `email` on the Profile tab, verifies it with the code from the outbox and
 * waits until the profile of the signed-in user shows.
 */
export async function signUpAndVerify({ page, cloud }: Pick<RoadContext, 'page' | 'cloud'>, email: string): Promise<void> {
  await pressTab(page, 'Profile');
  await pressText(page, 'Need an account? Sign Up');
  await showsText(page, 'Create Account');
  await fillInput(page, 'Email', email);
  await fillInput(page, 'Password', ROAD_PASSWORD);
  await pressButton(page, 'Sign Up');
  await acknowledgeAlert(page, 'Success', 'Account created! Please check your email for verification code.');

  await showsText(page, 'Verify Your Email');
  await showsText(page, `Enter the verification code sent to ${email}`);
  await fillInput(page, 'Verification Code', await confirmationCode(cloud, email));
  await pressButton(page, 'Verify');
  await acknowledgeAlert(page, 'Success', 'Account verified and signed in!');

  await showsText(page, email);
  await showsText(page, 'Sign Out');
}

/** Another person with an account of their own, signed in, whose app knows their position. */
export async function signedInPerson(road: RoadContext, position: Position, email = freshEmail()): Promise<Person> {
  const person = await road.openPerson(position);
  await openApp({ page: person.page, cloud: road.cloud });
  await showsText(person.page, positionText(position));
  await signUpAndVerify({ page: person.page, cloud: road.cloud }, email);
  return person;
}

/** Sets the display name on the signed-in profile and waits until the profile shows it. */
export async function setDisplayName(page: Page, name: string): Promise<void> {
  await pressButton(page, 'Edit Profile');
  await fillInput(page, 'Enter display name', name);
  await pressButton(page, 'Save');
  await acknowledgeAlert(page, 'Success', 'Profile updated!');
  await showsText(page, name);
  await showsText(page, 'Edit Profile');
}
