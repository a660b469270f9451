// A new person's first visit to their profile: the fresh profile, a display name that the user
// pool keeps, the (empty) notification center, and signing out again.
import { freshEmail, setDisplayName, signUpAndVerify } from '../account';
import type { Road } from '../road';
import {
  check,
  hides,
  openApp,
  pressButton,
  pressTab,
  pressText,
  shows,
  showsText,
} from '../steps';

const DISPLAY_NAME = 'Road Tester';

export const profile: Road = {
  id: 'profile',
  name: 'a new account: profile, display name, notifications, sign out',
  async run(road) {
    const { page } = road;
    const email = freshEmail();
    await openApp(road);
    await signUpAndVerify(road, email);
    await showsText(page, 'No display name set');
    await showsText(page, 'No bio set');
    await showsText(page, '0 points');

    await setDisplayName(page, DISPLAY_NAME);

    // Another tab discards the profile screen; coming back loads the profile from the pool again.
    await pressTab(page, 'Home');
    await hides(page.getByText(DISPLAY_NAME, { exact: true }), 'the profile after leaving the tab');
    await pressTab(page, 'Profile');
    await showsText(page, DISPLAY_NAME);

    await pressText(page, '🔔');
    await showsText(page, 'Notifications');
    await showsText(page, 'No notifications yet');
    await showsText(page, "You'll see updates about comments, nearby photos, and more here");
    await pressText(page, '✕');
    await hides(page.getByText('No notifications yet', { exact: true }), 'the notification center');

    // The screen was built anew when the tab was chosen again, so its form starts empty, in sign-in mode.
    await pressButton(page, 'Sign Out');
    await showsText(page, 'Need an account? Sign Up');
    await hides(page.getByText(email, { exact: true }), 'the signed-out profile');
    const emailInput = await shows(page.getByPlaceholder('Email', { exact: true }), 'the e-mail input');
    check((await emailInput.inputValue()) === '', 'The new sign-in form holds an e-mail address');
    await pressTab(page, 'Explore');
    await showsText(page, 'Sign in to discover photos from other users in your area');
  },
};
