import { Alert } from 'react-native';

import { showAlert } from '@/platform/alert';

describe('native alert', () => {
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[{ text: 'Cancel', style: 'cancel' as const }], [{ text: 'Cancel', style: 'cancel' }]],
  ])('passes buttons %p to the system dialog as %p', (buttons, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Error', 'Failed to delete photo', buttons);
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to delete photo', expected);
    alert.mockRestore();
  });
});
