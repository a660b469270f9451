// The colours and the style fragments that the parts of the shared sheet are built from.
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Sizes are in React Native's density-independent pixels, as `Dimensions.get('window')` reports
 * them.
 */
export interface WindowSize {
  width: number;
  height: number;
}

/** Colours that carry a meaning; each is used for the same role throughout the sheet. */
export const COLORS = {
  primary: '#1a73e8',
  activeFill: '#e3f2fd',
  secondary: '#5f6368',
  text: '#202124',
  neutral: '#dadce0',
  success: '#34a853',
  successTranslucent: 'rgba(52, 168, 83, 0.9)',
  uploading: '#fbbc04',
  danger: '#ea4335',
  dangerTranslucent: 'rgba(234, 67, 53, 0.9)',
  background: '#f8f9fa',
  locationFill: '#e8f5e8',
  locationText: '#2e7d32',
  unknownFill: '#f3e5f5',
  unreadFill: '#f8f9ff',
  chosenCategoryFill: '#f0f8ff',
  backdrop: 'rgba(0,0,0,0.5)',
  pictureLabel: 'rgba(0,0,0,0.7)',
  faintText: '#9aa0a6',
  lightGrey: '#f1f3f4',
  black: '#000000',
  white: 'white',
  transparent: 'transparent',
} as const;

/** Windows shorter than this get the compact upload dialog. */
export const COMPACT_BELOW_HEIGHT = 700;

/** Room at the end of scrolling screens so their last row scrolls clear of the pinned tab bar. */
export const ROOM_UNDER_TAB_BAR = 120;

/**
 * Android draws its shadow from `elevation`, iOS from the `shadow*` values, so change both
 * together. Styles that spread this share one `shadowOffset` object, because a spread copies one
 * level deep.
 */
export const raised = {
  elevation: 3,
  shadowColor: COLORS.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.1,
  shadowRadius: 4,
} satisfies ViewStyle;

/**
 * `satisfies` checks the fragment but keeps `'center'` as a literal type, so it still fits
 * `ViewStyle` after being spread into another style.
 */
export const centred = { alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle;

export const row = { flexDirection: 'row', alignItems: 'center' } satisfies ViewStyle;

/**
 * A key written after the spread wins, so overrides of a fragment must follow it.
 */
export const spreadRow = { ...row, justifyContent: 'space-between' } satisfies ViewStyle;

/**
 * `raised` is copied when the module loads, so it must be declared above this line.
 */
export const card = { backgroundColor: COLORS.white, borderRadius: 12, ...raised } satisfies ViewStyle;

export const panel = { backgroundColor: COLORS.white, borderRadius: 16, ...raised } satisfies ViewStyle;

/**
 * Sets the border's colour but no width: the outline shows only if the base style has a
 * `borderWidth`. Apply it after the base style so that its colours win.
 */
export const chosen = { borderColor: COLORS.primary, backgroundColor: COLORS.activeFill } satisfies ViewStyle;

export const chosenText = { color: COLORS.primary, fontWeight: '600' } satisfies TextStyle;

export const whiteLabel = { color: COLORS.white, fontSize: 16, fontWeight: '600' } satisfies TextStyle;

/**
 * Leaves the background to the style that spreads it.
 */
export const solidButton = { borderRadius: 8, paddingVertical: 12, alignItems: 'center' } satisfies ViewStyle;

export const chip = { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 16 } satisfies ViewStyle;

export const textInput = {
  borderWidth: 1,
  borderColor: COLORS.neutral,
  borderRadius: 8,
  backgroundColor: COLORS.background,
  padding: 12,
  fontSize: 16,
  color: COLORS.text,
} satisfies TextStyle;

export const headerRule = {
  ...spreadRow,
  paddingHorizontal: 16,
  paddingVertical: 12,
  borderBottomWidth: 1,
  borderBottomColor: COLORS.neutral,
} satisfies ViewStyle;

/**
 * Absolute, but without offsets or size: the style that spreads it places the badge on its parent.
 */
export const countBadge = {
  ...centred,
  position: 'absolute',
  backgroundColor: COLORS.danger,
  paddingHorizontal: 4,
} satisfies ViewStyle;

export const countText = { color: COLORS.white, fontSize: 10, fontWeight: 'bold' } satisfies TextStyle;

export const emptyState = { alignItems: 'center', justifyContent: 'center', padding: 40 } satisfies ViewStyle;

export const emptyHeading = {
  fontWeight: '600',
  color: COLORS.text,
  textAlign: 'center',
  marginBottom: 8,
} satisfies TextStyle;

export const hint = { fontSize: 14, color: COLORS.secondary, textAlign: 'center' } satisfies TextStyle;

/**
 * Returns a new object on each call, so a caller may extend the result without touching other
 * headings.
 */
export function heading(fontSize: number) {
  return { fontSize, fontWeight: 'bold', color: COLORS.primary } satisfies TextStyle;
}

/**
 * Half the side as corner radius rounds the square into a circle: 40 gives a radius of 20.
 */
export function circle(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 } satisfies ViewStyle;
}
