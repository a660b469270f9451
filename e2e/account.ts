// Accounts for the roads: a fresh e-mail address per run and the code the local cloud "sends" it.
import { randomUUID } from 'node:crypto';

import type { RunningCloud } from './cloud';
import { until } from './steps';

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
