// A new account from the Profile tab: sign up, read the e-mailed code, verify, and be signed in.
import { confirmationCode, freshEmail, ROAD_PASSWORD } from '../account';
import type { Road } from '../road';
import { openApp, pressAlertButton, pressButton, pressTab, shows, showsText } from '../steps';

export const signUp: Road = {
  name: 'sign up with a fresh e-mail address and verify it',
  skip: 'the Profile tab is not built yet (ProfileTab renders nothing)',
  async run(road) {
    const { page, cloud } = road;
    const email = freshEmail();
    await openApp(road);
    await pressTab(page, 'Profile');

    await (await showsText(page, 'Need an account? Sign Up')).click();
    await showsText(page, 'Create Account');
    await (await shows(page.getByPlaceholder('Email', { exact: true }), 'the e-mail input')).fill(email);
    await (await shows(page.getByPlaceholder('Password', { exact: true }), 'the password input')).fill(ROAD_PASSWORD);
    await pressButton(page, 'Sign Up');
    await pressAlertButton(page, 'Success', 'OK');

    await showsText(page, 'Verify Your Email');
    const code = await confirmationCode(cloud, email);
    await (await shows(page.getByPlaceholder('Verification Code', { exact: true }), 'the code input')).fill(code);
    await pressButton(page, 'Verify');

    await showsText(page, 'Profile');
    await showsText(page, email);
    await showsText(page, 'Sign Out');
  },
};
