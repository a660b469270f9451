import { render, screen } from '@testing-library/react-native';

import TobrelApp from '@/screens/TobrelApp';

describe('TobrelApp', () => {
  it('shows the app title', () => {
    render(<TobrelApp />);
    expect(screen.getByText('Tobrel')).toBeTruthy();
  });
});
