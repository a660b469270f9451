import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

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
const COMPACT_BELOW_HEIGHT = 700;

/** Room at the end of scrolling screens so their last row scrolls clear of the pinned tab bar. */
const ROOM_UNDER_TAB_BAR = 120;

const raised = {
  elevation: 3,
  shadowColor: COLORS.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.1,
  shadowRadius: 4,
} satisfies ViewStyle;

const centred = { alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle;

const row = { flexDirection: 'row', alignItems: 'center' } satisfies ViewStyle;

const spreadRow = { ...row, justifyContent: 'space-between' } satisfies ViewStyle;

const card = { backgroundColor: COLORS.white, borderRadius: 12, ...raised } satisfies ViewStyle;

const panel = { backgroundColor: COLORS.white, borderRadius: 16, ...raised } satisfies ViewStyle;

const chosen = { borderColor: COLORS.primary, backgroundColor: COLORS.activeFill } satisfies ViewStyle;

const chosenText = { color: COLORS.primary, fontWeight: '600' } satisfies TextStyle;

const whiteLabel = { color: COLORS.white, fontSize: 16, fontWeight: '600' } satisfies TextStyle;

const solidButton = { borderRadius: 8, paddingVertical: 12, alignItems: 'center' } satisfies ViewStyle;

const chip = { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 16 } satisfies ViewStyle;

const textInput = {
  borderWidth: 1,
  borderColor: COLORS.neutral,
  borderRadius: 8,
  backgroundColor: COLORS.background,
  padding: 12,
  fontSize: 16,
  color: COLORS.text,
} satisfies TextStyle;

const headerRule = {
  ...spreadRow,
  paddingHorizontal: 16,
  paddingVertical: 12,
  borderBottomWidth: 1,
  borderBottomColor: COLORS.neutral,
} satisfies ViewStyle;

const countBadge = {
  ...centred,
  position: 'absolute',
  backgroundColor: COLORS.danger,
  paddingHorizontal: 4,
} satisfies ViewStyle;

const countText = { color: COLORS.white, fontSize: 10, fontWeight: 'bold' } satisfies TextStyle;

const emptyState = { alignItems: 'center', justifyContent: 'center', padding: 40 } satisfies ViewStyle;

const emptyHeading = {
  fontWeight: '600',
  color: COLORS.text,
  textAlign: 'center',
  marginBottom: 8,
} satisfies TextStyle;

const hint = { fontSize: 14, color: COLORS.secondary, textAlign: 'center' } satisfies TextStyle;

function heading(fontSize: number) {
  return { fontSize, fontWeight: 'bold', color: COLORS.primary } satisfies TextStyle;
}

function circle(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 } satisfies ViewStyle;
}

function freezeSheet<T extends object>(sheet: T): Readonly<T> {
  for (const record of Object.values(sheet)) Object.freeze(record);
  return Object.freeze(sheet);
}

/** Builds the whole sheet for one window size; the app builds it once, at start. */
export function buildStyles({ width, height }: WindowSize) {
  const compact = height < COMPACT_BELOW_HEIGHT;
  const cellWidth = (width - 48) / 2;
  const gridCell = { ...card, width: cellWidth, overflow: 'hidden' } satisfies ViewStyle;
  const dialogSpacing = compact ? 12 : 16;

  return freezeSheet(
    StyleSheet.create({
      // Root frame and tab bar
      container: { flex: 1, backgroundColor: COLORS.background },
      bottomNav: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        flexDirection: 'row',
        backgroundColor: COLORS.white,
        borderTopWidth: 1,
        borderTopColor: COLORS.neutral,
        paddingVertical: 6,
        paddingHorizontal: 4,
        ...raised,
      },
      navItem: { ...centred, flex: 1, paddingVertical: 6, borderRadius: 12 },
      navItemActive: { backgroundColor: COLORS.activeFill },
      navIcon: { fontSize: 20, marginBottom: 2, color: COLORS.secondary, opacity: 0.7 },
      navIconActive: { color: COLORS.primary, opacity: 1 },
      navText: { fontSize: 11, fontWeight: '500', color: COLORS.secondary },
      navTextActive: { color: COLORS.primary, fontWeight: '700' },
      badge: { ...countBadge, top: 0, right: 10, minWidth: 16, height: 16, borderRadius: 8 },
      badgeText: countText,

      // Home tab
      homeContainer: { ...centred, flex: 1, padding: 20, paddingBottom: ROOM_UNDER_TAB_BAR },
      title: { ...heading(32), marginBottom: 8 },
      subtitle: { fontSize: 16, color: COLORS.secondary, textAlign: 'center', marginBottom: 24 },
      locationCard: {
        ...row,
        backgroundColor: COLORS.locationFill,
        paddingVertical: 10,
        paddingHorizontal: 16,
        borderRadius: 12,
        marginBottom: 20,
      },
      locationIcon: { fontSize: 18, marginRight: 8 },
      location: { fontSize: 14, fontWeight: '500', color: COLORS.locationText },
      photoPreview: { width: 200, height: 200, borderRadius: 12, marginBottom: 20, resizeMode: 'cover' },
      primaryButton: {
        backgroundColor: COLORS.primary,
        paddingVertical: 14,
        paddingHorizontal: 32,
        borderRadius: 25,
        ...raised,
      },
      buttonDisabled: { backgroundColor: COLORS.neutral, elevation: 0, shadowOpacity: 0 },
      primaryButtonText: { ...whiteLabel, fontSize: 18 },

      // Camera view
      cameraContainer: { flex: 1, backgroundColor: COLORS.black },
      camera: { flex: 1 },
      cameraControls: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        padding: 20,
        backgroundColor: COLORS.transparent,
      },
      closeButton: { ...circle(50), ...centred, backgroundColor: COLORS.backdrop },
      closeButtonText: { color: COLORS.white, fontSize: 24, fontWeight: 'bold' },
      captureButton: {
        ...circle(70),
        ...centred,
        backgroundColor: COLORS.primary,
        borderWidth: 4,
        borderColor: COLORS.white,
      },
      captureButtonText: { color: COLORS.white, fontSize: 30 },

      // Frame of the Gallery, Explore and Map tabs
      screenContainer: { flex: 1, paddingTop: 20 },
      screenTitle: { ...heading(24), textAlign: 'center', marginBottom: 16, paddingHorizontal: 16 },
      signInPrompt: { ...card, alignItems: 'center', marginHorizontal: 16, marginBottom: 16, padding: 20 },
      signInText: { ...hint, fontSize: 16, marginBottom: 16 },
      authButton: {
        backgroundColor: COLORS.primary,
        borderRadius: 8,
        paddingVertical: 14,
        paddingHorizontal: 24,
        alignItems: 'center',
        marginTop: 8,
      },
      authButtonText: whiteLabel,
      galleryContainer: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: ROOM_UNDER_TAB_BAR },
      galleryRow: { justifyContent: 'space-around', marginBottom: 16 },
      galleryImage: { width: '100%', height: 140, resizeMode: 'cover' },
      galleryLocation: { fontSize: 12, color: COLORS.secondary, paddingHorizontal: 8, paddingTop: 8 },
      comingSoon: { ...emptyState, flex: 1 },
      comingSoonIcon: { fontSize: 64, marginBottom: 16 },
      comingSoonText: { ...emptyHeading, fontSize: 20 },
      comingSoonSubtext: hint,

      // Gallery cell
      galleryItem: gridCell,
      photoOverlay: {
        ...spreadRow,
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: 8,
        zIndex: 1,
      },
      deleteButton: { ...circle(28), ...centred, backgroundColor: COLORS.dangerTranslucent },
      deleteIcon: { color: COLORS.white, fontSize: 14 },
      statusBadge: { ...circle(28), ...centred, backgroundColor: COLORS.secondary },
      uploadedBadge: { backgroundColor: COLORS.success },
      uploadingBadge: { backgroundColor: COLORS.uploading },
      failedBadge: { backgroundColor: COLORS.danger },
      statusIcon: { color: COLORS.white, fontSize: 14 },
      statusText: {
        fontSize: 12,
        color: COLORS.secondary,
        paddingHorizontal: 8,
        paddingTop: 4,
        paddingBottom: 10,
      },
      uploadedText: { color: COLORS.success, fontWeight: '600' },
      failedText: { color: COLORS.danger, fontWeight: '600' },

      // Explore tab
      exploreHeader: { ...spreadRow, paddingHorizontal: 16, marginBottom: 12 },
      exploreHeaderLeft: { flex: 1, marginRight: 12 },
      exploreSubtitle: { fontSize: 14, color: COLORS.secondary, marginBottom: 6 },
      filterButton: {
        ...chip,
        alignSelf: 'flex-start',
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
      },
      filterButtonText: { fontSize: 13, fontWeight: '500', color: COLORS.primary },
      exploreHeaderRight: {
        ...row,
        gap: 6,
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
        borderRadius: 12,
        padding: 4,
      },
      viewToggle: { flexDirection: 'row', backgroundColor: COLORS.lightGrey, borderRadius: 8, padding: 2 },
      viewToggleButton: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 6 },
      viewToggleButtonActive: { backgroundColor: COLORS.white, ...raised },
      viewToggleText: { fontSize: 16, color: COLORS.secondary },
      viewToggleTextActive: { color: COLORS.primary },
      refreshButton: {
        backgroundColor: COLORS.activeFill,
        borderWidth: 1,
        borderColor: COLORS.primary,
        borderRadius: 8,
        paddingVertical: 6,
        paddingHorizontal: 10,
      },
      refreshButtonText: { fontSize: 16, color: COLORS.primary },
      exploreItem: gridCell,
      exploreOverlay: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8, zIndex: 1 },
      exploreInfo: { ...spreadRow, flexWrap: 'wrap', gap: 4 },
      exploreOwnership: {
        backgroundColor: COLORS.pictureLabel,
        color: COLORS.white,
        fontSize: 11,
        fontWeight: '600',
        paddingVertical: 3,
        paddingHorizontal: 8,
        borderRadius: 10,
        overflow: 'hidden',
      },
      forSaleBadge: {
        backgroundColor: COLORS.successTranslucent,
        paddingVertical: 3,
        paddingHorizontal: 8,
        borderRadius: 10,
      },
      forSaleText: { color: COLORS.white, fontSize: 11, fontWeight: '600' },
      exploreLocationRow: { ...spreadRow, flexWrap: 'wrap', paddingRight: 8 },
      distanceText: { fontSize: 12, fontWeight: '600', color: COLORS.primary, paddingTop: 8, paddingLeft: 8 },
      // Margins, not vertical padding: on the web a two-line clamp still paints into its own
      // padding, where the top of a third line would show.
      exploreDescription: {
        fontSize: 13,
        color: COLORS.text,
        paddingHorizontal: 8,
        marginTop: 4,
        marginBottom: 10,
      },

      // Map list
      mapContainer: { flex: 1, backgroundColor: COLORS.background, padding: 16, paddingBottom: ROOM_UNDER_TAB_BAR },
      mapPlaceholder: { ...card, padding: 16 },
      mapPlaceholderTitle: { ...heading(20), textAlign: 'center', marginBottom: 8 },
      mapPlaceholderText: { ...hint, marginBottom: 4 },
      mapPlaceholderSubtext: { ...hint, fontSize: 13, fontStyle: 'italic', marginBottom: 12 },
      mapPhotoList: { maxHeight: 400 },
      mapPhotoItem: {
        ...row,
        backgroundColor: COLORS.background,
        borderRadius: 10,
        borderWidth: 2,
        borderColor: COLORS.transparent,
        padding: 8,
        marginBottom: 8,
      },
      mapPhotoItemSelected: chosen,
      mapPhotoThumb: { width: 60, height: 60, borderRadius: 8, resizeMode: 'cover' },
      mapPhotoInfo: { flex: 1, marginLeft: 12 },
      mapPhotoDistance: { fontSize: 14, fontWeight: '600', color: COLORS.primary, marginBottom: 2 },
      mapPhotoDescription: { fontSize: 13, color: COLORS.text, marginBottom: 4 },
      mapPhotoBadges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
      mapPhotoBadge: {
        backgroundColor: COLORS.secondary,
        color: COLORS.white,
        fontSize: 10,
        fontWeight: '600',
        paddingVertical: 2,
        paddingHorizontal: 6,
        borderRadius: 8,
        overflow: 'hidden',
      },

      // Dialog frame; the backdrop has no side padding, so percentage widths are of the window
      modalOverlay: { ...centred, flex: 1, backgroundColor: COLORS.backdrop },
      modalScrollContent: {
        ...centred,
        flexGrow: 1,
        paddingTop: compact ? 10 : 20,
        // A short window needs more room below, not less, to scroll past the keyboard.
        paddingBottom: compact ? 150 : 120,
      },
      modalTitle: { ...heading(20), textAlign: 'center', marginBottom: 16 },
      modalButtons: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 8 },
      cancelButton: {
        ...solidButton,
        flex: 1,
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
      },
      cancelButtonText: { ...whiteLabel, color: COLORS.secondary },
      uploadButton: { ...solidButton, flex: 1, backgroundColor: COLORS.primary },
      uploadButtonText: whiteLabel,
      closeDetailsButton: { ...circle(32), ...centred, backgroundColor: COLORS.lightGrey },
      closeDetailsText: { fontSize: 16, fontWeight: 'bold', color: COLORS.secondary },

      // Upload and edit dialog
      modalContent: { ...panel, width: width - 32, padding: compact ? 16 : 20 },
      modalImage: {
        width: '100%',
        height: compact ? 120 : 160,
        marginBottom: dialogSpacing,
        borderRadius: 8,
        resizeMode: 'cover',
      },
      questionContainer: { marginBottom: dialogSpacing },
      questionText: { fontSize: 16, fontWeight: '600', color: COLORS.text, marginBottom: 8 },
      answerRow: { flexDirection: 'row', gap: 12 },
      answerButton: {
        ...solidButton,
        flex: 1,
        paddingVertical: 10,
        backgroundColor: COLORS.white,
        borderWidth: 2,
        borderColor: COLORS.neutral,
      },
      answerButtonSelected: chosen,
      answerText: { fontSize: 15, color: COLORS.text },
      answerTextSelected: chosenText,
      descriptionInput: { ...textInput, fontSize: 15, minHeight: 60, textAlignVertical: 'top' },

      // Category selector
      categoryContainer: { marginBottom: dialogSpacing },
      categoryLabel: { fontSize: 16, fontWeight: '600', color: COLORS.text, marginBottom: 8 },
      categoryScrollView: { maxHeight: 300 },
      categoryGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
      categoryOption: {
        width: '31%',
        alignItems: 'center',
        paddingVertical: 8,
        paddingHorizontal: 4,
        backgroundColor: COLORS.white,
        borderWidth: 2,
        borderColor: COLORS.neutral,
        borderRadius: 10,
      },
      categoryOptionSelected: { backgroundColor: COLORS.chosenCategoryFill },
      categoryIcon: { fontSize: 24, marginBottom: 4 },
      categoryText: { fontSize: 11, color: COLORS.text, textAlign: 'center' },
      categoryTextSelected: { ...chosenText, fontWeight: '700' },

      // Search-radius dialog
      filterModalContent: { ...panel, width: width - 60, padding: 20 },
      filterLabel: { ...hint, fontSize: 15, marginBottom: 12 },
      radiusOptions: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 8,
        marginBottom: 16,
      },
      radiusOption: {
        ...chip,
        paddingVertical: 8,
        paddingHorizontal: 14,
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
      },
      radiusOptionSelected: chosen,
      radiusText: { fontSize: 14, color: COLORS.text },
      radiusTextSelected: chosenText,

      // Photo-details dialog
      photoDetailsModal: { ...panel, width: width - 20, overflow: 'hidden' },
      photoDetailsHeader: headerRule,
      photoDetailsTitle: { ...heading(20), flexShrink: 1, marginRight: 12 },
      photoDetailsImage: { width: '100%', height: 250, resizeMode: 'cover' },
      photoDetailsContent: { padding: 16 },
      photoDetailsBadges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
      detailsBadge: { ...chip, backgroundColor: COLORS.lightGrey },
      ownerBadge: { backgroundColor: COLORS.activeFill },
      unknownBadge: { backgroundColor: COLORS.unknownFill },
      forSaleBadgeDetails: { backgroundColor: COLORS.locationFill },
      detailsBadgeText: { fontSize: 13, fontWeight: '600', color: COLORS.text },
      categoryBadge: { ...chip, backgroundColor: COLORS.lightGrey },
      categoryBadgeText: { fontSize: 13, fontWeight: '500', color: COLORS.text },
      photoDetailsInfo: { marginBottom: 16 },
      photoDetailsLabel: { fontSize: 13, fontWeight: '600', color: COLORS.secondary, marginBottom: 4 },
      photoDetailsValue: { fontSize: 16, color: COLORS.text },
      photoDetailsDistance: { fontSize: 14, fontWeight: '500', color: COLORS.primary, marginTop: 4 },
      photoDetailsDescription: { fontSize: 15, lineHeight: 22, color: COLORS.text },
      contactSellerButton: { ...solidButton, backgroundColor: COLORS.success, marginBottom: 12 },
      contactSellerButtonText: whiteLabel,
      reportButton: { ...solidButton, backgroundColor: COLORS.danger, marginBottom: 12 },
      reportButtonText: whiteLabel,

      // Account and profile screen
      authContainer: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingBottom: ROOM_UNDER_TAB_BAR },
      authTitle: { ...heading(28), textAlign: 'center', marginBottom: 24 },
      authSubtitle: { ...hint, fontSize: 15, marginBottom: 12 },
      verificationNote: { ...hint, fontSize: 13, fontStyle: 'italic', marginBottom: 20 },
      authInput: { ...textInput, width: '100%', padding: 14, marginBottom: 12 },
      authButtonDisabled: { backgroundColor: COLORS.neutral },
      authSwitchButton: { paddingVertical: 12, alignItems: 'center' },
      authSwitchText: { fontSize: 14, fontWeight: '500', color: COLORS.primary },
      verificationActions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
      profileContainer: { padding: 20, paddingTop: 24, paddingBottom: ROOM_UNDER_TAB_BAR },
      profileTitle: { ...heading(28), textAlign: 'center', marginBottom: 24 },
      notificationButton: {
        ...circle(44),
        ...centred,
        position: 'absolute',
        top: 20,
        right: 20,
        zIndex: 2,
        backgroundColor: COLORS.activeFill,
      },
      notificationButtonIcon: { fontSize: 20 },
      notificationButtonBadge: { ...countBadge, top: -4, right: -4, minWidth: 18, height: 18, borderRadius: 9 },
      notificationButtonBadgeText: countText,
      profileInfo: { marginBottom: 16 },
      profileLabel: { fontSize: 14, fontWeight: '600', color: COLORS.secondary, marginBottom: 6 },
      profileValue: {
        fontSize: 16,
        color: COLORS.text,
        backgroundColor: COLORS.background,
        padding: 12,
        borderRadius: 8,
        overflow: 'hidden',
      },
      profileInput: textInput,
      profileBioInput: { minHeight: 80, textAlignVertical: 'top' },
      profileActions: { flexDirection: 'row', gap: 12 },
      profileButton: { ...solidButton, paddingVertical: 14, marginTop: 12, backgroundColor: COLORS.primary },
      profileEditButton: { backgroundColor: COLORS.primary },
      // Save and Cancel share their row in equal widths.
      profileSaveButton: { flex: 1, backgroundColor: COLORS.success },
      profileCancelButton: { flex: 1, backgroundColor: COLORS.secondary },
      profileSignOutButton: { backgroundColor: COLORS.danger, marginTop: 24 },
      profileButtonText: whiteLabel,

      // Comments section
      commentsContainer: { marginTop: 16, paddingTop: 16, borderTopWidth: 1, borderTopColor: COLORS.neutral },
      commentsTitle: { ...heading(18), marginBottom: 4 },
      commentsSubtitle: { fontSize: 14, color: COLORS.secondary, marginBottom: 12 },
      commentInputContainer: { marginBottom: 16 },
      commentInput: {
        ...textInput,
        backgroundColor: COLORS.white,
        fontSize: 15,
        minHeight: 60,
        textAlignVertical: 'top',
        marginBottom: 8,
      },
      commentCategorySelector: { flexGrow: 0, marginBottom: 8 },
      commentCategoryLabel: { fontSize: 13, color: COLORS.secondary, marginBottom: 6 },
      commentCategoryOption: {
        alignItems: 'center',
        paddingVertical: 6,
        paddingHorizontal: 10,
        marginRight: 8,
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
        borderRadius: 10,
      },
      commentCategoryOptionSelected: chosen,
      commentCategoryIcon: { fontSize: 20, marginBottom: 2 },
      commentCategoryName: { fontSize: 11, color: COLORS.text },
      commentInputActions: spreadRow,
      commentCategoryToggle: {
        paddingVertical: 8,
        paddingHorizontal: 12,
        borderRadius: 8,
        backgroundColor: COLORS.lightGrey,
      },
      commentCategoryToggleText: { fontSize: 13, fontWeight: '500', color: COLORS.secondary },
      commentSubmitButton: {
        backgroundColor: COLORS.primary,
        borderRadius: 8,
        paddingVertical: 8,
        paddingHorizontal: 20,
      },
      commentSubmitButtonDisabled: { backgroundColor: COLORS.neutral },
      commentSubmitButtonText: { ...whiteLabel, fontSize: 14 },
      commentSignInPrompt: {
        alignItems: 'center',
        backgroundColor: COLORS.background,
        borderRadius: 8,
        padding: 16,
        marginBottom: 16,
      },
      commentSignInText: hint,
      commentsList: { maxHeight: 300 },
      commentItem: { backgroundColor: COLORS.background, borderRadius: 10, padding: 12, marginBottom: 8 },
      commentHeader: { ...spreadRow, marginBottom: 6 },
      commentAuthor: { fontSize: 14, fontWeight: '600', color: COLORS.primary },
      commentDate: { fontSize: 12, color: COLORS.secondary },
      commentText: { fontSize: 14, lineHeight: 20, color: COLORS.text, marginBottom: 8 },
      commentCategoryBadge: {
        alignSelf: 'flex-start',
        backgroundColor: COLORS.activeFill,
        borderRadius: 12,
        paddingVertical: 4,
        paddingHorizontal: 10,
        marginBottom: 8,
      },
      commentCategoryText: { fontSize: 12, fontWeight: '500', color: COLORS.primary },
      commentActions: { flexDirection: 'row', gap: 8 },
      voteButton: {
        ...chip,
        paddingVertical: 4,
        backgroundColor: COLORS.white,
        borderWidth: 1,
        borderColor: COLORS.neutral,
      },
      voteButtonText: { fontSize: 13, color: COLORS.secondary },

      // Notification center
      notificationModal: { ...panel, width: '90%', maxHeight: '80%', overflow: 'hidden' },
      notificationHeader: headerRule,
      notificationHeaderTitle: heading(20),
      notificationEmpty: emptyState,
      notificationEmptyIcon: { fontSize: 48, marginBottom: 12 },
      notificationEmptyText: { ...emptyHeading, fontSize: 18 },
      notificationEmptySubtext: hint,
      notificationList: { maxHeight: 400 },
      notificationItem: {
        ...row,
        paddingHorizontal: 16,
        paddingVertical: 12,
        backgroundColor: COLORS.white,
        borderBottomWidth: 1,
        borderBottomColor: COLORS.lightGrey,
      },
      notificationItemUnread: { backgroundColor: COLORS.unreadFill },
      notificationIcon: { ...circle(40), ...centred, backgroundColor: COLORS.activeFill, marginRight: 12 },
      notificationIconText: { fontSize: 18 },
      notificationContent: { flex: 1 },
      notificationTitle: { fontSize: 15, fontWeight: '600', color: COLORS.text, marginBottom: 2 },
      notificationMessage: { fontSize: 14, color: COLORS.text, marginBottom: 4 },
      notificationTime: { fontSize: 12, color: COLORS.faintText },
      notificationUnreadDot: { ...circle(8), backgroundColor: COLORS.primary, marginLeft: 8 },
    }),
  );
}

export type AppStyles = ReturnType<typeof buildStyles>;

/** The one shared sheet, sized for the window as it is when the app starts. */
export const styles: AppStyles = buildStyles(Dimensions.get('window'));
