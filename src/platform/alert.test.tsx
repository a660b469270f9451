/*
 * These tests check which way an alert goes by its number of buttons. The system `Alert` is
 * replaced by a spy, so up to three buttons must appear as a call on it, and four must appear as a
 * dialog rendered by `AlertHost`. Dialogs wait in a queue outside the component, which is why it
 * is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { AlertHost, showAlert, type AlertButton } from '@/platform/alert';
import { closeInAppAlert, pendingInAppAlerts } from '@/platform/alertHost';

/**
 * Four buttons are one more than the system dialog limit of three. The mocks are new on each call,
 * so counts start at zero in every test.
 */
function reportButtons() {
  const handlers = { Cancel: jest.fn(), Spam: jest.fn(), Inappropriate: jest.fn(), Fake: jest.fn() };
  const buttons: AlertButton[] = [
    { text: 'Cancel', style: 'cancel', onPress: handlers.Cancel },
    { text: 'Spam', onPress: handlers.Spam },
    { text: 'Inappropriate', onPress: handlers.Inappropriate },
    { text: 'Fake', onPress: handlers.Fake },
  ];
  return { buttons, handlers };
}

describe('native alert', () => {
  let systemAlert: jest.SpyInstance;

  beforeEach(() => {
    systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    systemAlert.mockRestore();
    // A test that stops halfway would otherwise leave its dialog to appear in the next test's
    // host.
    for (const dialog of pendingInAppAlerts()) closeInAppAlert(dialog);
  });

  // Each row holds the buttons given and those the system dialog must receive. An empty list turns
  // into undefined, and three buttons are the largest number that still goes there.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[{ text: 'Cancel', style: 'cancel' as const }], [{ text: 'Cancel', style: 'cancel' }]],
    [[{ text: 'A' }, { text: 'B' }, { text: 'C' }], [{ text: 'A' }, { text: 'B' }, { text: 'C' }]],
  ])('passes buttons %p to the system dialog as %p', (buttons, expected) => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'Failed to delete photo', buttons));
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Failed to delete photo', expected);
    // The mounted host must stay empty, so the alert is not shown twice.
    expect(screen.queryByText('Error')).toBeNull();
  });

  it.each(['Cancel', 'Spam', 'Inappropriate', 'Fake'] as const)(
    'shows all four buttons of a four-button alert in the app and runs only %s when pressed',
    (pressed) => {
      const { buttons, handlers } = reportButtons();
      render(<AlertHost />);
      act(() => showAlert('Report Content', 'Why are you reporting this?', buttons));

      expect(systemAlert).not.toHaveBeenCalled();
      expect(screen.getByText('Report Content')).toBeTruthy();
      expect(screen.getByText('Why are you reporting this?')).toBeTruthy();
      expect(screen.getAllByRole('button')).toHaveLength(4);
      for (const text of Object.keys(handlers)) expect(screen.getByRole('button', { name: text })).toBeTruthy();

      fireEvent.press(screen.getByText(pressed));

      for (const [text, handler] of Object.entries(handlers)) {
        // With 'Spam' pressed, its handler counts 1 and the other three count 0.
        expect(handler).toHaveBeenCalledTimes(text === pressed ? 1 : 0);
      }
      expect(screen.queryByText('Report Content')).toBeNull();
    },
  );

  it('takes the back action on a four-button alert as its cancel button', () => {
    const { buttons, handlers } = reportButtons();
    render(<AlertHost />);
    act(() => showAlert('Report Content', undefined, buttons));

    // React Native raises this event on a `Modal` for Android's back button. No button is pressed,
    // yet the cancel handler has to run and the dialog has to close.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    expect(handlers.Cancel).toHaveBeenCalledTimes(1);
    expect(handlers.Fake).not.toHaveBeenCalled();
    expect(screen.queryByText('Report Content')).toBeNull();
  });
});
