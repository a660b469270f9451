// A new account from the Profile tab: sign up, read the e-mailed code, verify, and be signed in.
import { freshEmail, signUpAndVerify } from '../account';
import type { Road } from '../road';
import { openApp } from '../steps';

export const signUp: Road = {
  id: 'sign-up',
  name: 'sign up with a fresh e-mail address and verify it',
  async run(road) {
    await openApp(road);
    await signUpAndVerify(road, freshEmail());
  },
};
