// The root screen's state, in one store that every asynchronous step reads at the moment it runs:
// a capture, an upload or a reload that waits for the cloud must apply its change to the list as
// it is when the answer arrives, never to a copy taken when it started.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Position } from '@/model/capture';
import {
  DEFAULT_CURRENCY,
  DEFAULT_PHOTO_FILTERS,
  EMPTY_UPLOAD_FORM,
  type PhotoData,
  type PhotoFilters,
  type UploadFormData,
} from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import type { DataClient } from '@/platform/cloud/types';

export type TabKey = 'home' | 'gallery' | 'explorer' | 'map' | 'profile';

export type ExploreView = 'list' | 'map';

/** What the capture needs of the live camera view. */
export interface CameraHandle {
  takePictureAsync(options?: object): Promise<{ uri?: string } | undefined>;
}

export interface RootState {
  hasPermission: boolean;
  location: Position | null;
  showCamera: boolean;
  lastPhoto: PhotoData | null;
  photos: PhotoData[];
  activeTab: TabKey;
  uploadModalVisible: boolean;
  selectedPhoto: PhotoData | null;
  uploadForm: UploadFormData;
  photoTitle: string;
  photoCategory: string;
  photoPrice: string;
  photoCurrency: string;
  photoContact: string;
  filters: PhotoFilters;
  notificationsVisible: boolean;
  unreadCount: number;
  user: CurrentUser | null;
  /** The session kept from an earlier run is being restored: nobody can sign in until it ends. */
  checkingAccount: boolean;
  explorePhotos: PhotoData[];
  exploreLoading: boolean;
  radiusModalVisible: boolean;
  exploreView: ExploreView;
  selectedMapPhoto: PhotoData | null;
  detailsModalVisible: boolean;
  detailsPhoto: PhotoData | null;
  cameraRef: CameraHandle | null;
}

export function initialRootState(): RootState {
  return {
    hasPermission: false,
    location: null,
    showCamera: false,
    lastPhoto: null,
    photos: [],
    activeTab: 'home',
    uploadModalVisible: false,
    selectedPhoto: null,
    uploadForm: { ...EMPTY_UPLOAD_FORM },
    photoTitle: '',
    photoCategory: '',
    photoPrice: '',
    photoCurrency: DEFAULT_CURRENCY,
    photoContact: '',
    filters: { ...DEFAULT_PHOTO_FILTERS },
    notificationsVisible: false,
    unreadCount: 0,
    user: null,
    checkingAccount: true,
    explorePhotos: [],
    exploreLoading: false,
    radiusModalVisible: false,
    exploreView: 'list',
    selectedMapPhoto: null,
    detailsModalVisible: false,
    detailsPhoto: null,
    cameraRef: null,
  };
}

export type RootStore = StoreApi<RootState>;

/** Bookkeeping of overlapping explore reloads: only the reload started last may set the list. */
export interface ExploreRuns {
  started: number;
}

/**
 * Bookkeeping of gallery loads: a load may set the list only while `generation` is the one it
 * started under. A newer load and a change to the user's cloud photos each start a new one.
 */
export interface GalleryLoads {
  generation: number;
  running: number;
}

/**
 * Everything the root screen's pieces share: the state and the data client of the photo
 * operations (the comment operations keep a client of their own).
 */
export interface RootApp {
  store: RootStore;
  client: DataClient;
  exploreRuns: ExploreRuns;
  galleryLoads: GalleryLoads;
  /** A capture is waiting for its picture or its store write; the shutter takes no second one. */
  capturing: boolean;
}

export function createRootApp(client: DataClient): RootApp {
  return {
    store: createStore<RootState>(() => initialRootState()),
    client,
    exploreRuns: { started: 0 },
    galleryLoads: { generation: 0, running: 0 },
    capturing: false,
  };
}

let installed: RootApp | null = null;

/** The entry point installs the app once; tests install a fresh one before each render. */
export function installRootApp(app: RootApp): RootApp {
  installed = app;
  return app;
}

export function installedRootApp(): RootApp {
  if (!installed) throw new Error('The root app is not installed yet; the entry point installs it');
  return installed;
}

export const RootAppContext = createContext<RootApp | null>(null);

export function useRootApp(): RootApp {
  const app = useContext(RootAppContext);
  if (!app) throw new Error('useRootApp is used outside TobrelApp');
  return app;
}

/** Redraws the caller only when the selected value changes; select fields, not new objects. */
export function useRootState<T>(selector: (state: RootState) => T): T {
  return useStore(useRootApp().store, selector);
}
