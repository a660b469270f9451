import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createCloudPhotos, setUpExploreTests, showNeighbourPhotos } from '@/test/explorePhotos';
import { setUpLocalCloud } from '@/test/localCloud';
import { renderApp } from '@/test/renderApp';
import { settleScreen } from '@/test/settleScreen';

const cloud = setUpLocalCloud();

const log = setUpExploreTests();

describe('Map tab', () => {
  it('asks a signed-out person to sign in and loads nothing', async () => {
    const { state, app } = await renderApp();
    fireEvent.press(screen.getByText('Map'));
    expect(screen.getByText('Map View')).toBeTruthy();
    expect(screen.getByText('Sign in to view photos on the map')).toBeTruthy();
    // Opening the tab while signed out must not start a load at all, so the counter stays at zero.
    expect(app.exploreRuns.started).toBe(0);

    fireEvent.press(screen.getByText('Go to Profile'));
    expect(state().activeTab).toBe('profile');
  });

  it.each([
    ['with a position', true, 'Found 0 photos within 5km'],
    ['without a position', false, 'Getting your location...'],
  ])('shows an empty list %s', async (_case, located, text) => {
    // The cloud holds no photos in either case; only the known or unknown position decides which
    // text appears.
    const { state } = await showNeighbourPhotos(cloud, [], { located });
    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists one entry under the own coordinates and loads only while the list is empty', async () => {
    const { app, origin } = await showNeighbourPhotos(cloud, [{ km: 1.2 }]);
    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(screen.getByText('1.2km away')).toBeTruthy());
    expect(screen.getByText('🗺️ Interactive Map')).toBeTruthy();
    expect(screen.getByText(`Your location: ${origin.latitude.toFixed(4)}, ${origin.longitude.toFixed(4)}`)).toBeTruthy();
    expect(screen.getByText('Found 1 photos within 5km')).toBeTruthy();
    expect(screen.getByText('No description')).toBeTruthy();
    // The distance list has no counterpart of the grid's "Unknown" label.
    expect(screen.queryByText('🔍 Unknown')).toBeNull();
    expect(screen.queryByText('👤 Owner')).toBeNull();
    expect(log.count('Explorer tab clicked, loading photos...')).toBe(0);
    expect(app.exploreRuns.started).toBe(1);

    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Map'));
    expect(app.exploreRuns.started).toBe(1);
    expect(screen.getByText('1.2km away')).toBeTruthy();
    await settleScreen();
  });

  it("loads the next person's own view after a sign-out, not the last user's list", async () => {
    const { state, origin } = await showNeighbourPhotos(cloud, [{ km: 2, description: 'Their bike' }]);
    const next = await cloud.createAccount();
    const phone = await cloud.otherDevice(next.email);
    await createCloudPhotos(phone.generateClient(), next.userId, origin, [{ km: 1, description: 'My own lamp' }]);
    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(screen.getByText('My own lamp')).toBeTruthy());

    fireEvent.press(screen.getByText('Profile'));
    fireEvent.press(await screen.findByText('Sign Out'));
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), next.email);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), next.password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(state().user?.userId).toBe(next.userId));

    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(screen.getByText('Found 1 photos within 5km')).toBeTruthy());
    expect(screen.getByText('Their bike')).toBeTruthy();
    expect(screen.queryByText('My own lamp')).toBeNull();
    await settleScreen();
  });

  it('keeps the pressed row highlighted after the details close and after a reload', async () => {
    const { state } = await showNeighbourPhotos(cloud, [
      { km: 0.8, isOwn: true, forSale: true, description: 'Old radio' },
      { km: 2, description: 'Green stone' },
    ]);
    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(screen.getByText('Green stone')).toBeTruthy());
    expect(screen.getByText('👤 Owner')).toBeTruthy();
    expect(screen.getByText('💰 For Sale')).toBeTruthy();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);

    fireEvent.press(screen.getByText('Green stone'));
    expect(screen.getByText('Unknown Item')).toBeTruthy();
    expect(state().detailsPhoto?.description).toBe('Green stone');
    fireEvent.press(screen.getByText('✕'));
    expect(screen.queryByText('Unknown Item')).toBeNull();
    const highlighted = () => screen.getAllByRole('button', { selected: true });
    expect(highlighted()).toHaveLength(1);
    expect(within(highlighted()[0]).getByText('Green stone')).toBeTruthy();

    const before = state().explorePhotos;
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).not.toBe(before));
    fireEvent.press(screen.getByText('Map'));
    expect(highlighted()).toHaveLength(1);
    expect(within(highlighted()[0]).getByText('Green stone')).toBeTruthy();
    await settleScreen();
  });
});
