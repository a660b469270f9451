/*
 * These tests run the web variant of `showAlert`, where each dialog is drawn by `AlertHost`
 * whatever its number of buttons. The queue outlives a mounted host, so each test closes the
 * dialogs it raises before it ends. Between them they cover the button handlers, the default
 * button, the order of waiting dialogs and a handler that throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '@/platform/alert.web';

describe('web alert host', () => {
  it('shows the dialog, runs the pressed button and closes', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete Photo', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );

    expect(screen.getByText('Delete Photo')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete Photo')).toBeNull();
  });

  // Each row is an argument list, so the inner `[]` of the second row arrives as an empty button
  // array.
  it.each([[undefined], [[]]])('gives a dialog with buttons %p a single OK', (buttons) => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'An error occurred', buttons));

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('shows dialogs raised before mounting, one at a time in order', () => {
    // Nothing is mounted yet, so no `act` is needed; both alerts have to wait until the host
    // renders.
    showAlert('First');
    showAlert('Second', undefined, [{ text: 'Done' }]);
    render(<AlertHost />);

    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // Closing the first dialog must bring up the second without another call to `showAlert`.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('closes the dialog even when its button handler throws', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Oops', undefined, [
        {
          text: 'Boom',
          onPress: () => {
            throw new Error('handler failed');
          },
        },
      ]),
    );

    expect(() => fireEvent.press(screen.getByText('Boom'))).toThrow('handler failed');
    // The throw cuts the press short, so an empty `act` lets React apply pending updates before
    // the dialog is looked for.
    act(() => {});
    expect(screen.queryByText('Oops')).toBeNull();
  });
});
