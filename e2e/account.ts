// Accounts for the roads: a fresh e-mail address per run and the code the local cloud "sends" it.
import { randomUUID } from 'node:crypto';

import type { RunningCloud } from './cloud';
import type { RoadContext } from './road';
import { acknowledgeAlert, fillInput, pressButton, pressTab, pressText, showsText, until } from './steps';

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
