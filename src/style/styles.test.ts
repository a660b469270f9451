/*
 * Checks the app's style sheet in two forms: sheets made by buildStyles for a given window size,
 * and the shared styles object built once on import. The size tests pass explicit windows and
 * compare the computed widths and spacings, while the tests of names, colours, variants and shapes
 * read the shared sheet. A table of names per screen area is the reference for which styles must
 * exist, so a style added to or dropped from the sheet needs the same change there. One test
 * changes the reported window on purpose, which is why the starting size is copied at load time,
 * before a test can run.
 */
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { buildStyles, styles, type AppStyles } from '@/style/styles';

// Read before any test changes the window: the size the sheet was built from.
const startWindow = { ...Dimensions.get('window') };

/**
 * Taken from the sheet's own type, so a misspelt name in the tables typed with it is a compile
 * error. The table of names per screen area holds plain strings instead and is checked when the
 * tests run.
 */
type StyleName = keyof AppStyles;
type Fields = Record<string, unknown>;

/**
 * Gives one style of a sheet as a loose record, so that tests can look up a field by a string. It
 * returns the sheet's own object, not a copy, and a field the style lacks reads as undefined.
 */
function fields(sheet: AppStyles, name: StyleName): Fields {
  return sheet[name] as Fields;
}

/** The style names each screen area uses for its elements. */
const NAMES_USED_BY_SCREENS: Record<string, string[]> = {
  'root frame, tab bar and Home': [
    'container', 'bottomNav', 'navItem', 'navItemActive', 'navIcon', 'navIconActive', 'navText',
    'navTextActive', 'badge', 'badgeText', 'homeContainer', 'title', 'subtitle', 'locationCard',
    'locationIcon', 'location', 'photoPreview', 'primaryButton', 'buttonDisabled', 'primaryButtonText',
  ],
  'camera view': [
    'cameraContainer', 'camera', 'cameraControls', 'closeButton', 'closeButtonText', 'captureButton',
    'captureButtonText',
  ],
  'gallery tab': [
    'screenContainer', 'screenTitle', 'signInPrompt', 'signInText', 'authButton', 'authButtonText',
    'galleryContainer', 'galleryRow', 'galleryItem', 'galleryImage', 'photoOverlay', 'deleteButton',
    'deleteIcon', 'statusIcon', 'statusBadge', 'uploadedBadge', 'uploadingBadge', 'failedBadge',
    'galleryLocation', 'statusText', 'uploadedText', 'failedText',
  ],
  'upload and edit dialog': [
    'modalOverlay', 'modalScrollContent', 'modalContent', 'modalTitle', 'modalImage',
    'questionContainer', 'questionText', 'descriptionInput', 'answerRow', 'answerButton', 'answerText',
    'answerButtonSelected', 'answerTextSelected', 'modalButtons', 'cancelButton', 'cancelButtonText',
    'uploadButton', 'uploadButtonText',
  ],
  'explore and map tabs': [
    'screenContainer', 'screenTitle', 'signInPrompt', 'signInText', 'authButton', 'authButtonText',
    'exploreHeader', 'exploreHeaderLeft', 'exploreSubtitle', 'filterButton', 'filterButtonText',
    'exploreHeaderRight', 'viewToggle', 'viewToggleButton', 'viewToggleText', 'viewToggleButtonActive',
    'viewToggleTextActive', 'refreshButton', 'refreshButtonText', 'comingSoon', 'comingSoonIcon',
    'comingSoonText', 'comingSoonSubtext', 'galleryContainer', 'galleryRow', 'exploreItem',
    'galleryImage', 'exploreOverlay', 'exploreInfo', 'exploreOwnership', 'forSaleBadge', 'forSaleText',
    'exploreLocationRow', 'galleryLocation', 'distanceText', 'exploreDescription', 'mapContainer',
    'mapPlaceholder', 'mapPlaceholderTitle', 'mapPlaceholderText', 'mapPlaceholderSubtext',
    'mapPhotoList', 'mapPhotoItem', 'mapPhotoItemSelected', 'mapPhotoThumb', 'mapPhotoInfo',
    'mapPhotoDistance', 'mapPhotoDescription', 'mapPhotoBadges', 'mapPhotoBadge',
  ],
  'photo-details and search-radius dialogs': [
    'modalOverlay', 'modalScrollContent', 'photoDetailsModal', 'photoDetailsHeader', 'photoDetailsTitle',
    'closeDetailsButton', 'closeDetailsText', 'photoDetailsImage', 'photoDetailsContent',
    'photoDetailsBadges', 'detailsBadgeText', 'detailsBadge', 'ownerBadge', 'unknownBadge',
    'forSaleBadgeDetails', 'categoryBadge', 'categoryBadgeText', 'photoDetailsInfo', 'photoDetailsLabel',
    'photoDetailsValue', 'photoDetailsDistance', 'photoDetailsDescription', 'contactSellerButton',
    'contactSellerButtonText', 'reportButton', 'reportButtonText', 'filterModalContent', 'modalTitle',
    'filterLabel', 'radiusOptions', 'radiusOption', 'radiusText', 'radiusOptionSelected',
    'radiusTextSelected', 'modalButtons', 'cancelButton', 'cancelButtonText', 'uploadButton',
    'uploadButtonText',
  ],
  'account and profile screen': [
    'container', 'authContainer', 'authTitle', 'authInput', 'authButton', 'authButtonDisabled',
    'authButtonText', 'authSwitchButton', 'authSwitchText', 'authSubtitle', 'verificationNote',
    'verificationActions', 'profileContainer', 'profileTitle', 'notificationButton',
    'notificationButtonIcon', 'notificationButtonBadge', 'notificationButtonBadgeText', 'profileInfo',
    'profileLabel', 'profileValue', 'profileInput', 'profileBioInput', 'profileButton',
    'profileEditButton', 'profileButtonText', 'profileActions', 'profileSaveButton',
    'profileCancelButton', 'profileSignOutButton',
  ],
  'comments section': [
    'commentsContainer', 'commentsTitle', 'commentsSubtitle', 'commentInputContainer', 'commentInput',
    'commentCategoryLabel', 'commentCategorySelector', 'commentCategoryOption', 'commentCategoryIcon',
    'commentCategoryName', 'commentCategoryOptionSelected', 'commentInputActions',
    'commentCategoryToggle', 'commentCategoryToggleText', 'commentSubmitButton',
    'commentSubmitButtonText', 'commentSubmitButtonDisabled', 'commentSignInPrompt', 'commentSignInText',
    'commentsList', 'commentItem', 'commentHeader', 'commentAuthor', 'commentDate', 'commentText',
    'commentCategoryBadge', 'commentCategoryText', 'commentActions', 'voteButton', 'voteButtonText',
  ],
  'category selector': [
    'categoryContainer', 'categoryLabel', 'categoryScrollView', 'categoryGrid', 'categoryOption',
    'categoryIcon', 'categoryText', 'categoryOptionSelected', 'categoryTextSelected',
  ],
  'notification center': [
    'modalOverlay', 'notificationModal', 'notificationHeader', 'notificationHeaderTitle',
    'closeDetailsButton', 'closeDetailsText', 'notificationEmpty', 'notificationEmptyIcon',
    'notificationEmptyText', 'notificationEmptySubtext', 'notificationList', 'notificationItem',
    'notificationItemUnread', 'notificationIcon', 'notificationIconText', 'notificationContent',
    'notificationTitle', 'notificationMessage', 'notificationTime', 'notificationUnreadDot',
  ],
};

describe('style names', () => {
  // Object.entries turns the table into pairs of area and names, so each area becomes a test of
  // its own, with the area filling the %s of the title.
  it.each(Object.entries(NAMES_USED_BY_SCREENS))('holds every style the %s names', (_area, names) => {
    // Comparing the names left over with an empty list, rather than asserting on each name, makes
    // a failure print every missing style of the area at once.
    expect(names.filter((name) => !(name in styles))).toEqual([]);
  });

  // The test above finds names that a screen uses and the sheet lacks. This one also finds the
  // opposite, a style in the sheet that no area lists.
  it('holds exactly the styles of the screen areas and nothing else', () => {
    // Areas share styles: modalOverlay, for one, is listed under three of them. The set reduces
    // such repeats to one, as a sheet holds each name once.
    const expected = new Set(Object.values(NAMES_USED_BY_SCREENS).flat());
    // Both sides are sorted because the order in which styles are declared has no meaning here.
    expect(Object.keys(styles).sort()).toEqual([...expected].sort());
  });
});

describe('sizes computed from the window', () => {
  // The expected widths follow from the window width. For 360 a cell is (360 - 48) / 2 = 156, the
  // upload panel 360 - 32 = 328, the search-radius panel 360 - 60 = 300, the details panel 360 -
  // 20 = 340 and the notification panel nine tenths, 324. The row for 411 shows that results are
  // not rounded: (411 - 48) / 2 stays 181.5.
  it.each([
    // width, grid cell, upload panel, search-radius panel, details panel, notification panel
    [360, 156, 328, 300, 340, 324],
    [411, 181.5, 379, 351, 391, 369.9],
    [320, 136, 288, 260, 300, 288],
  ])('a window %p wide gives cells %p and panels %p, %p, %p and %p wide', (width, cell, upload, radius, details, notification) => {
    // The size is passed in, so the result does not depend on the window of the test environment.
    // A height of 800 is outside the compact range tested further down.
    const sheet = buildStyles({ width, height: 800 });
    expect(fields(sheet, 'galleryItem').width).toBe(cell);
    // The gallery and explore grids must use the same cell width, so both are held to one expected
    // number.
    expect(fields(sheet, 'exploreItem').width).toBe(cell);
    expect(fields(sheet, 'modalContent').width).toBe(upload);
    expect(fields(sheet, 'filterModalContent').width).toBe(radius);
    expect(fields(sheet, 'photoDetailsModal').width).toBe(details);
    // The notification panel is a share of the backdrop, which spans the window without side padding.
    const overlay = StyleSheet.flatten(sheet.modalOverlay) as Fields;
    // Only paddings that act on the width are listed, together with the shorthand that includes
    // them. One of them would shrink the space that the percentage below is taken from, and the
    // expected panel width would no longer hold.
    for (const side of ['padding', 'paddingHorizontal', 'paddingLeft', 'paddingRight', 'paddingStart', 'paddingEnd']) {
      expect(overlay[side]).toBeUndefined();
    }
    // Unlike the other panels, this width is a percentage string and not a number, so it has to be
    // converted before it can be compared.
    const share = fields(sheet, 'notificationModal').width as string;
    // Requires a whole percentage first. A plain number or a pixel value would otherwise get
    // through parseFloat and be misread as a share.
    expect(share).toMatch(/^\d+%$/);
    // parseFloat stops at the percent sign, so a share of 90% gives 411 * 90 / 100 = 369.9 for the
    // second row. The comparison allows a tiny difference because such decimals have no exact
    // binary form.
    expect((width * parseFloat(share)) / 100).toBeCloseTo(notification, 10);
  });

  // The rows for 699 and 700 fix the limit: heights below 700 get the compact values, and 700
  // itself does not. The rows for 400 and 1200 show that there are just two sets of values and no
  // gradual scaling; 400 gets the same numbers as 699.
  it.each([
    ['699 high (compact)', 699, { padding: 16, imageHeight: 120, imageGap: 12, blockGap: 12, roomAbove: 10, roomBelow: 150 }],
    ['700 high', 700, { padding: 20, imageHeight: 160, imageGap: 16, blockGap: 16, roomAbove: 20, roomBelow: 120 }],
    ['400 high (compact)', 400, { padding: 16, imageHeight: 120, imageGap: 12, blockGap: 12, roomAbove: 10, roomBelow: 150 }],
    ['1200 high', 1200, { padding: 20, imageHeight: 160, imageGap: 16, blockGap: 16, roomAbove: 20, roomBelow: 120 }],
  ])('a window %s gets the matching upload dialog spacing', (_label, height, expected) => {
    const sheet = buildStyles({ width: 360, height });
    // Collects the values from several styles into one object, so a failure shows all differing
    // spacings together. The category block has no column of its own: its gap must equal that of
    // the question blocks, and so it is compared with blockGap.
    expect({
      padding: fields(sheet, 'modalContent').padding,
      imageHeight: fields(sheet, 'modalImage').height,
      imageGap: fields(sheet, 'modalImage').marginBottom,
      blockGap: fields(sheet, 'questionContainer').marginBottom,
      categoryGap: fields(sheet, 'categoryContainer').marginBottom,
      roomAbove: fields(sheet, 'modalScrollContent').paddingTop,
      roomBelow: fields(sheet, 'modalScrollContent').paddingBottom,
    }).toEqual({ ...expected, categoryGap: expected.blockGap });
  });

  it('keeps the widths independent of the height and the compact values independent of the width', () => {
    // The heights 600 and 900 lie on either side of the compact limit of 700. Equal widths in
    // these two sheets therefore show that compact mode changes spacing and leaves widths alone.
    const narrowShort = buildStyles({ width: 360, height: 600 });
    const narrowTall = buildStyles({ width: 360, height: 900 });
    // Has the same height as the first sheet but more than twice its width, so a compact value
    // that depended on the width would differ between the two.
    const wideShort = buildStyles({ width: 800, height: 600 });
    expect(narrowShort.galleryItem.width).toBe(narrowTall.galleryItem.width);
    expect(narrowShort.modalContent.width).toBe(narrowTall.modalContent.width);
    expect(wideShort.modalImage.height).toBe(narrowShort.modalImage.height);
    // Compares the whole record by content, so a field added to this style later is covered as
    // well.
    expect(wideShort.modalScrollContent).toEqual(narrowShort.modalScrollContent);
  });
});

describe('the shared sheet', () => {
  it('is built from the window at start and stays so after the window changes', () => {
    // Uses the size copied when the file was loaded. Asking Dimensions here would tie the
    // expectation to whatever the window is by the time the test runs.
    const startSheet = buildStyles(startWindow);
    expect(styles).toEqual(startSheet);

    // Swaps the sides, as turning a device does: 400 by 800 becomes 800 by 400.
    const turned = { width: startWindow.height, height: startWindow.width };
    // A square window is unchanged by the swap, and the last check of this test needs a sheet that
    // differs from the first. In that case a fixed size of 360 by 640 is used.
    const otherSize = turned.width === startWindow.width ? { width: 360, height: 640 } : turned;
    // React Native's Dimensions listens for this event and takes the new sizes from it, so the
    // change arrives the way a real one does. The new size stays in force for the tests that
    // follow; they read the shared sheet or pass a size of their own, so they do not depend on it.
    DeviceEventEmitter.emit('didUpdateDimensions', {
      window: { ...otherSize, scale: 2, fontScale: 1 },
      screen: { ...otherSize, scale: 2, fontScale: 1 },
    });
    // Confirms that the event took effect. Without this, the checks below would also pass if the
    // window had never changed.
    expect(Dimensions.get('window')).toMatchObject(otherSize);

    expect(styles).toEqual(startSheet);
    // Shows that the new size would really have led to another sheet, so the equality above means
    // that styles was not rebuilt, and not that the two sizes happen to give the same result.
    expect(styles).not.toEqual(buildStyles(otherSize));
  });

  it('cannot be changed by a screen', () => {
    // Reflect.set reports a refused write by returning false, where a plain assignment to a frozen
    // object throws in strict mode. The three calls try the different ways to alter the sheet:
    // changing a field, replacing a style and adding a style.
    expect(Reflect.set(styles.galleryImage, 'height', 1)).toBe(false);
    expect(Reflect.set(styles, 'galleryImage', {})).toBe(false);
    expect(Reflect.set(styles, 'newStyle', {})).toBe(false);
    // The value 1 from the attempt above must not have arrived; the height is still 140.
    expect(fields(styles, 'galleryImage').height).toBe(140);
    // Object.freeze acts on one level only. A frozen sheet could still hold styles with writable
    // fields, so every record is checked separately.
    expect(Object.values(styles).every((record) => Object.isFrozen(record))).toBe(true);
  });
});

describe('texts cut to a number of lines', () => {
  // On the web the clamp hides only what lies past the padding box: vertical padding would show
  // the top of the line after the last one.
  it.each<StyleName>(['exploreDescription', 'mapPhotoDescription'])('%s keeps its vertical room in margins', (name) => {
    const style = fields(styles, name);
    // The shorthands are listed too, since padding or paddingVertical would bring back the
    // vertical room just as paddingBottom does. Padding set only at the sides is not restricted
    // here.
    for (const field of ['padding', 'paddingVertical', 'paddingTop', 'paddingBottom']) expect(style[field]).toBeUndefined();
  });
});

describe('colours', () => {
  // Each row fixes one field, so a style that sets two colours has two rows, such as
  // answerButtonSelected with its border and its fill. The see-through fills of forSaleBadge and
  // deleteButton are the green #34a853 and the red #ea4335 at 0.9 opacity: hex 34, a8 and 53 are
  // 52, 168 and 83. A change of either base colour has to be made in both notations.
  it.each<[StyleName, string, string]>([
    ['title', 'color', '#1a73e8'],
    ['screenTitle', 'color', '#1a73e8'],
    ['modalTitle', 'color', '#1a73e8'],
    ['photoDetailsTitle', 'color', '#1a73e8'],
    ['notificationHeaderTitle', 'color', '#1a73e8'],
    ['mapPlaceholderTitle', 'color', '#1a73e8'],
    ['commentsTitle', 'color', '#1a73e8'],
    ['authTitle', 'color', '#1a73e8'],
    ['profileTitle', 'color', '#1a73e8'],
    ['primaryButton', 'backgroundColor', '#1a73e8'],
    ['captureButton', 'backgroundColor', '#1a73e8'],
    ['authButton', 'backgroundColor', '#1a73e8'],
    ['uploadButton', 'backgroundColor', '#1a73e8'],
    ['commentSubmitButton', 'backgroundColor', '#1a73e8'],
    ['profileEditButton', 'backgroundColor', '#1a73e8'],
    ['navIconActive', 'color', '#1a73e8'],
    ['navTextActive', 'color', '#1a73e8'],
    ['answerButtonSelected', 'borderColor', '#1a73e8'],
    ['answerTextSelected', 'color', '#1a73e8'],
    ['radiusOptionSelected', 'borderColor', '#1a73e8'],
    ['radiusTextSelected', 'color', '#1a73e8'],
    ['mapPhotoItemSelected', 'borderColor', '#1a73e8'],
    ['categoryTextSelected', 'color', '#1a73e8'],
    ['commentCategoryOptionSelected', 'borderColor', '#1a73e8'],
    ['viewToggleTextActive', 'color', '#1a73e8'],
    ['refreshButton', 'borderColor', '#1a73e8'],
    ['refreshButtonText', 'color', '#1a73e8'],
    ['distanceText', 'color', '#1a73e8'],
    ['mapPhotoDistance', 'color', '#1a73e8'],
    ['photoDetailsDistance', 'color', '#1a73e8'],
    ['commentAuthor', 'color', '#1a73e8'],
    ['commentCategoryText', 'color', '#1a73e8'],
    ['authSwitchText', 'color', '#1a73e8'],
    ['notificationUnreadDot', 'backgroundColor', '#1a73e8'],
    ['navItemActive', 'backgroundColor', '#e3f2fd'],
    ['answerButtonSelected', 'backgroundColor', '#e3f2fd'],
    ['radiusOptionSelected', 'backgroundColor', '#e3f2fd'],
    ['mapPhotoItemSelected', 'backgroundColor', '#e3f2fd'],
    ['ownerBadge', 'backgroundColor', '#e3f2fd'],
    ['commentCategoryOptionSelected', 'backgroundColor', '#e3f2fd'],
    ['commentCategoryBadge', 'backgroundColor', '#e3f2fd'],
    ['refreshButton', 'backgroundColor', '#e3f2fd'],
    ['notificationIcon', 'backgroundColor', '#e3f2fd'],
    ['notificationButton', 'backgroundColor', '#e3f2fd'],
    ['navText', 'color', '#5f6368'],
    ['subtitle', 'color', '#5f6368'],
    ['statusBadge', 'backgroundColor', '#5f6368'],
    ['profileCancelButton', 'backgroundColor', '#5f6368'],
    ['mapPhotoBadge', 'backgroundColor', '#5f6368'],
    ['comingSoonText', 'color', '#202124'],
    ['notificationEmptyText', 'color', '#202124'],
    ['questionText', 'color', '#202124'],
    ['photoDetailsValue', 'color', '#202124'],
    ['profileValue', 'color', '#202124'],
    ['exploreDescription', 'color', '#202124'],
    ['commentText', 'color', '#202124'],
    ['notificationTitle', 'color', '#202124'],
    ['notificationMessage', 'color', '#202124'],
    ['buttonDisabled', 'backgroundColor', '#dadce0'],
    ['authButtonDisabled', 'backgroundColor', '#dadce0'],
    ['commentSubmitButtonDisabled', 'backgroundColor', '#dadce0'],
    ['descriptionInput', 'borderColor', '#dadce0'],
    ['authInput', 'borderColor', '#dadce0'],
    ['profileInput', 'borderColor', '#dadce0'],
    ['commentInput', 'borderColor', '#dadce0'],
    ['answerButton', 'borderColor', '#dadce0'],
    ['radiusOption', 'borderColor', '#dadce0'],
    ['commentCategoryOption', 'borderColor', '#dadce0'],
    ['uploadedBadge', 'backgroundColor', '#34a853'],
    ['uploadedText', 'color', '#34a853'],
    ['profileSaveButton', 'backgroundColor', '#34a853'],
    ['contactSellerButton', 'backgroundColor', '#34a853'],
    ['forSaleBadge', 'backgroundColor', 'rgba(52, 168, 83, 0.9)'],
    ['uploadingBadge', 'backgroundColor', '#fbbc04'],
    ['failedBadge', 'backgroundColor', '#ea4335'],
    ['failedText', 'color', '#ea4335'],
    ['badge', 'backgroundColor', '#ea4335'],
    ['notificationButtonBadge', 'backgroundColor', '#ea4335'],
    ['profileSignOutButton', 'backgroundColor', '#ea4335'],
    ['reportButton', 'backgroundColor', '#ea4335'],
    ['deleteButton', 'backgroundColor', 'rgba(234, 67, 53, 0.9)'],
    ['container', 'backgroundColor', '#f8f9fa'],
    ['mapContainer', 'backgroundColor', '#f8f9fa'],
    ['descriptionInput', 'backgroundColor', '#f8f9fa'],
    ['authInput', 'backgroundColor', '#f8f9fa'],
    ['mapPhotoItem', 'backgroundColor', '#f8f9fa'],
    ['profileValue', 'backgroundColor', '#f8f9fa'],
    ['commentItem', 'backgroundColor', '#f8f9fa'],
    ['commentSignInPrompt', 'backgroundColor', '#f8f9fa'],
    ['locationCard', 'backgroundColor', '#e8f5e8'],
    ['location', 'color', '#2e7d32'],
    ['forSaleBadgeDetails', 'backgroundColor', '#e8f5e8'],
    ['unknownBadge', 'backgroundColor', '#f3e5f5'],
    ['notificationItemUnread', 'backgroundColor', '#f8f9ff'],
    ['categoryOptionSelected', 'backgroundColor', '#f0f8ff'],
    ['modalOverlay', 'backgroundColor', 'rgba(0,0,0,0.5)'],
    ['closeButton', 'backgroundColor', 'rgba(0,0,0,0.5)'],
    ['exploreOwnership', 'backgroundColor', 'rgba(0,0,0,0.7)'],
    ['exploreOwnership', 'color', 'white'],
    ['notificationTime', 'color', '#9aa0a6'],
  ])('%s has %s %s', (name, field, value) => {
    // Colours are compared as text, not as colours. The same rgba value with other spacing, or a
    // hex value in capitals, fails here.
    expect(fields(styles, name)[field]).toBe(value);
  });

  // mapPhotoBadge is the one entry here that also has its fill in the table above: it sets both
  // the text colour and the background, while the other names are checked for their text colour
  // alone.
  it.each<StyleName>([
    'primaryButtonText', 'captureButtonText', 'authButtonText', 'uploadButtonText', 'commentSubmitButtonText',
    'profileButtonText', 'contactSellerButtonText', 'reportButtonText', 'closeButtonText', 'deleteIcon',
    'statusIcon', 'badgeText', 'notificationButtonBadgeText', 'mapPhotoBadge', 'forSaleText',
  ])('%s, the text on a coloured fill, is white', (name) => {
    expect(fields(styles, name).color).toBe('white');
  });

  // For the answer, radius and category options, white is the unselected state. The selected
  // variants in the table above replace it with a pale blue, so the two must stay different for a
  // selection to show by its fill.
  it.each<StyleName>([
    'galleryItem', 'exploreItem', 'signInPrompt', 'mapPlaceholder', 'modalContent', 'filterModalContent',
    'photoDetailsModal', 'notificationModal', 'bottomNav', 'answerButton', 'radiusOption', 'categoryOption',
    'commentCategoryOption', 'cancelButton', 'viewToggleButtonActive', 'exploreHeaderRight',
  ])('%s is white', (name) => {
    expect(fields(styles, name).backgroundColor).toBe('white');
  });

  it('writes every colour as six-digit hex, rgba, "white" or "transparent"', () => {
    // The hex part accepts lower case only and exactly six digits, so #1a73e8 passes while #1A73E8
    // and #fff do not. The opacity may be 0, 1 or a decimal such as 0.5 or .5. Of the named
    // colours, just white and transparent are allowed.
    const colourForm = /^(#[0-9a-f]{6}|rgba\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*(0|1|0?\.\d+)\s*\)|white|transparent)$/;
    // Walks through every field whose name ends in "color" in any case, which takes in color,
    // backgroundColor and borderColor. A new style is therefore covered without being listed. A
    // value that is not a string counts as malformed, and each offender is reported in a form like
    // "title.color = #fff".
    const malformed = Object.entries(styles).flatMap(([name, record]) =>
      Object.entries(record as Fields)
        .filter(([field]) => /color$/i.test(field))
        .filter(([, value]) => typeof value !== 'string' || !colourForm.test(value))
        .map(([field, value]) => `${name}.${field} = ${String(value)}`),
    );
    expect(malformed).toEqual([]);
  });
});

describe('variants laid over their bases', () => {
  // A radius of half the side, 14 of 28, makes the square a circle. The status badges must keep
  // this shape whichever state colour is laid over them.
  const circle28 = { width: 28, height: 28, borderRadius: 14 };
  // Names are listed in the order in which they are applied, base first. The lone mapPhotoItem row
  // matters for the layout: its border is already 2 wide but transparent, so selecting an item
  // only recolours the border and does not resize the content by adding one.
  it.each<[StyleName[], Fields]>([
    [['navItem', 'navItemActive'], { flex: 1, backgroundColor: '#e3f2fd' }],
    [['navText', 'navTextActive'], { fontSize: 11, color: '#1a73e8' }],
    [['primaryButton', 'buttonDisabled'], { paddingVertical: 14, backgroundColor: '#dadce0' }],
    [['statusBadge'], { ...circle28, backgroundColor: '#5f6368' }],
    [['statusBadge', 'uploadedBadge'], { ...circle28, backgroundColor: '#34a853' }],
    [['statusBadge', 'uploadingBadge'], { ...circle28, backgroundColor: '#fbbc04' }],
    [['statusBadge', 'failedBadge'], { ...circle28, backgroundColor: '#ea4335' }],
    [['statusText', 'uploadedText'], { fontSize: 12, color: '#34a853' }],
    [['statusText', 'failedText'], { fontSize: 12, color: '#ea4335' }],
    [['viewToggleButton', 'viewToggleButtonActive'], { borderRadius: 6, backgroundColor: 'white' }],
    [['mapPhotoItem'], { borderWidth: 2, borderColor: 'transparent' }],
    [['mapPhotoItem', 'mapPhotoItemSelected'], { flexDirection: 'row', borderWidth: 2, borderColor: '#1a73e8' }],
    [['radiusOption', 'radiusOptionSelected'], { borderWidth: 1, borderColor: '#1a73e8', backgroundColor: '#e3f2fd' }],
    [['answerButton', 'answerButtonSelected'], { flex: 1, borderWidth: 2, borderColor: '#1a73e8' }],
    [['categoryOption', 'categoryOptionSelected'], { borderWidth: 2, backgroundColor: '#f0f8ff' }],
    [['categoryText', 'categoryTextSelected'], { fontSize: 11, color: '#1a73e8' }],
    [['detailsBadge', 'ownerBadge'], { borderRadius: 16, backgroundColor: '#e3f2fd' }],
    [['detailsBadge', 'unknownBadge'], { borderRadius: 16, backgroundColor: '#f3e5f5' }],
    [['detailsBadge', 'forSaleBadgeDetails'], { borderRadius: 16, backgroundColor: '#e8f5e8' }],
    [['authButton', 'authButtonDisabled'], { paddingVertical: 14, backgroundColor: '#dadce0' }],
    [['profileButton', 'profileSaveButton'], { paddingVertical: 14, flex: 1, backgroundColor: '#34a853' }],
    [['profileButton', 'profileCancelButton'], { paddingVertical: 14, flex: 1, backgroundColor: '#5f6368' }],
    [['profileButton', 'profileSignOutButton'], { paddingVertical: 14, backgroundColor: '#ea4335' }],
    [['profileInput', 'profileBioInput'], { borderWidth: 1, minHeight: 80, textAlignVertical: 'top' }],
    [['commentSubmitButton', 'commentSubmitButtonDisabled'], { paddingHorizontal: 20, backgroundColor: '#dadce0' }],
    [['commentCategoryOption', 'commentCategoryOptionSelected'], { borderWidth: 1, borderColor: '#1a73e8' }],
    [['notificationItem', 'notificationItemUnread'], { flexDirection: 'row', backgroundColor: '#f8f9ff' }],
  ])('%j keeps the base look and changes what differs', (names, expected) => {
    // In flatten a later style wins over an earlier one, field by field. For statusBadge with
    // failedBadge, the size 28 comes from the base and #ea4335 replaces the base's #5f6368.
    // toMatchObject checks the listed fields only, so other fields may change freely.
    expect(StyleSheet.flatten(names.map((name) => styles[name]))).toMatchObject(expected);
  });

  // The counterpart of the save and cancel buttons, which have flex: 1 in the table above. These
  // two must not get it.
  it.each<StyleName>(['profileEditButton', 'profileSignOutButton'])(
    '%s does not stretch, since it stands alone in a scrolling column',
    (name) => {
      // Flattens the base together with the variant, so a flex added to the shared profileButton
      // is noticed as well as one in the variant itself.
      expect(StyleSheet.flatten([styles.profileButton, styles[name]])).not.toHaveProperty('flex');
    },
  );
});

describe('look of the screen areas', () => {
  // Builds the three fields that make a circle: circle(44) is 44 wide and high with a radius of
  // 22. A size changed without its radius fails the row.
  const circle = (diameter: number) => ({ width: diameter, height: diameter, borderRadius: diameter / 2 });
  // With cover a picture fills its box in full and keeps its proportions, and whatever sticks out
  // is cropped.
  const cover = { resizeMode: 'cover' };
  // Rows name only the fields that a screen relies on, such as the limited heights of scrolling
  // lists or the position of an overlay. Fields not mentioned are left open.
  it.each<[StyleName, Fields]>([
    ['badge', { height: 16, minWidth: 16, position: 'absolute', top: 0 }],
    ['photoPreview', { width: 200, height: 200 }],
    ['closeButton', circle(50)],
    ['captureButton', circle(70)],
    ['cameraControls', { position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', padding: 20, backgroundColor: 'transparent' }],
    ['galleryRow', { justifyContent: 'space-around' }],
    ['galleryImage', { width: '100%', height: 140, ...cover }],
    ['deleteButton', circle(28)],
    ['mapPhotoList', { maxHeight: 400 }],
    ['mapPhotoThumb', { width: 60, height: 60, ...cover }],
    ['mapPlaceholderSubtext', { fontStyle: 'italic' }],
    ['modalOverlay', { flex: 1, justifyContent: 'center', alignItems: 'center' }],
    ['closeDetailsButton', circle(32)],
    ['modalImage', { width: '100%', ...cover }],
    ['answerRow', { flexDirection: 'row' }],
    ['answerButton', { flex: 1 }],
    ['descriptionInput', { minHeight: 60, textAlignVertical: 'top' }],
    ['categoryScrollView', { maxHeight: 300 }],
    ['categoryGrid', { flexDirection: 'row', flexWrap: 'wrap' }],
    ['radiusOptions', { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }],
    ['photoDetailsModal', { overflow: 'hidden' }],
    ['photoDetailsImage', { width: '100%', height: 250, ...cover }],
    ['verificationNote', { fontStyle: 'italic' }],
    ['authInput', { width: '100%' }],
    ['notificationButton', { ...circle(44), position: 'absolute', top: 20, right: 20 }],
    ['commentInput', { minHeight: 60 }],
    ['commentsList', { maxHeight: 300 }],
    ['notificationModal', { overflow: 'hidden' }],
    ['notificationList', { maxHeight: 400 }],
    ['notificationIcon', circle(40)],
    ['notificationUnreadDot', circle(8)],
  ])('%s has the size and shape its screen needs', (name, expected) => {
    expect(fields(styles, name)).toMatchObject(expected);
  });

  it('pins the tab bar to the bottom edge over the content', () => {
    // With left and right both 0 the bar spans the window. Being absolute, it takes no room in the
    // layout and covers what lies beneath, which is why the containers in the next test need space
    // at their end.
    expect(styles.bottomNav).toMatchObject({ position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row' });
  });

  it.each<StyleName>(['galleryContainer', 'authContainer', 'profileContainer'])(
    '%s ends with room for its last row to scroll clear of the tab bar',
    (name) => {
      const room = fields(styles, name).paddingBottom as number;
      // The lower bound keeps the last row from staying hidden under the tab bar; the upper one
      // keeps the empty stretch at the end of the list small.
      expect(room).toBeGreaterThanOrEqual(100);
      expect(room).toBeLessThanOrEqual(140);
    },
  );

  it('fits two grid cells and their spacing into the window', () => {
    const width = 360;
    const sheet = buildStyles({ width, height: 800 });
    const container = fields(sheet, 'galleryContainer');
    // The container's side padding is taken off twice, once for each edge, leaving the width that
    // a row of cells can use.
    const inner = width - 2 * (container.paddingHorizontal as number);
    // Two cells of 156 take 312 of the 360, so the side padding has to stay below 24. The
    // comparison is strict because galleryRow spreads the remaining width around the cells, and
    // with nothing left over they would touch.
    expect(2 * (fields(sheet, 'galleryItem').width as number)).toBeLessThan(inner);
  });
});
