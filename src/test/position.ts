// The phone's position as tests move it: every running watch of the expo-location mock hears the
// new fix, as the app's watch does on a phone that moves.
import { act } from '@testing-library/react-native';

const { positionWatches } = jest.requireMock<{ positionWatches: Set<(location: unknown) => void> }>('expo-location');

/** The number of position watches running now. */
export function runningPositionWatches(): number {
  return positionWatches.size;
}

/** Reports a fix at these coordinates to every running watch. */
export async function moveTo(latitude: number, longitude: number): Promise<void> {
  await act(async () => {
    for (const watch of [...positionWatches]) watch({ coords: { latitude, longitude }, timestamp: Date.now() });
  });
}
