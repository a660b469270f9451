/*
 * Exercises the alert recorder on both routes of showAlert: a two-button alert that reaches the
 * mocked react-native Alert, and four-button ones that wait in the in-app queue. The first test
 * mounts an AlertHost and presses one of each; the second presses a queued dialog with no host.
 * Both share the one recorder made at file level.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/platform/alert';
import { recordAlerts } from '@/test/alerts';

const alerts = recordAlerts();

describe('the alert recorder', () => {
  it('records system and in-app alerts in order and presses buttons of either', async () => {
    const onDelete = jest.fn();
    const onFake = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Delete Photo', 'Are you sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', onPress: onDelete }]);
      showAlert('Report Content', 'Why?', ['Cancel', 'Spam', 'Inappropriate', 'Fake'].map((text) => ({
        text,
        onPress: text === 'Fake' ? onFake : undefined,
      })));
    });

    expect(alerts.texts()).toEqual([
      ['Delete Photo', 'Are you sure?'],
      ['Report Content', 'Why?'],
    ]);
    expect(alerts.last()?.buttons?.map((button) => button.text)).toEqual(['Cancel', 'Spam', 'Inappropriate', 'Fake']);
    expect(screen.getByText('Report Content')).toBeTruthy();

    await alerts.press('Report Content', 'Fake');
    await alerts.press('Delete Photo', 'Delete');

    expect(onFake).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Pressed through the queue: the dialog on screen is gone too.
    expect(screen.queryByText('Report Content')).toBeNull();
    // The recorded entry outlives its dialog, so the title and button are still found, and the
    // press fails on the queue check.
    await expect(alerts.press('Report Content', 'Spam')).rejects.toThrow('already closed');
  });

  it('presses a queued dialog without a mounted host, and starts each test with nothing recorded', async () => {
    const onSpam = jest.fn();
    // Holds because the recorder's beforeEach empties the array in place, dropping the alerts of
    // the test above.
    expect(alerts.shown).toEqual([]);
    showAlert('Report Content', undefined, [{ text: 'Cancel' }, { text: 'Spam', onPress: onSpam }, { text: 'Inappropriate' }, { text: 'Fake' }]);

    await alerts.press('Report Content', 'Spam');

    expect(onSpam).toHaveBeenCalledTimes(1);
    // The button is looked up before the queue is checked, so an unknown name gives this error
    // even for a closed dialog.
    await expect(alerts.press('Report Content', 'Nope')).rejects.toThrow('has no button "Nope"');
  });
});
