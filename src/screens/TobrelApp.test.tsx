import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '@/test/alerts';
import { renderApp } from '@/test/renderApp';

const alerts = recordAlerts();

describe('TobrelApp', () => {
  it('shows Home with the location card once the permissions are granted', async () => {
    await renderApp();
    expect(screen.getByText('Tobrel')).toBeTruthy();
    expect(screen.getByText('Geotagged Photo Discovery')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('0.0000, 0.0000')).toBeTruthy());
    fireEvent.press(screen.getByText('Gallery'));
    expect(screen.getByText('My Gallery (0)')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });
});
