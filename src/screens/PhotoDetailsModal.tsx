/*
 * Shows one photo entry in a sliding dialog with its badges, location, sale data and comments. The
 * modal component takes the visibility flag, the entry and the user from the root state and hands
 * the last two to an inner view, which is rendered only when there is an entry. Helper functions
 * turn coordinates and price into text first, so the markup only decides which blocks to show.
 * Contacting the seller and reporting both go through an alert and leave the dialog's own state
 * alone.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { CommentsSection } from '@/components/CommentsSection';
import { DEFAULT_CURRENCY, type PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { useDialogLayer } from '@/platform/dialogLayer';
import { reportContent, type ReportReason } from '@/services/moderation';
import { useRootApp, useRootState } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { COLORS } from '@/style/theme';
import { FOR_SALE_BADGE, OWNER_BADGE, UNKNOWN_BADGE } from '@/util/badgeLabels';
import { formatCategoryDisplay, toFixedDigits, toShortestDecimal } from '@/util/format';

/**
 * The order here is the order of the buttons after Cancel. `text` is what the user reads, `reason`
 * is the value passed on with the report.
 */
const REPORT_REASONS: readonly { text: string; reason: ReportReason }[] = [
  { text: 'Spam', reason: 'SPAM' },
  { text: 'Inappropriate', reason: 'INAPPROPRIATE' },
  { text: 'Fake', reason: 'FAKE' },
];

const PRICE_VALUE = { fontSize: 18, fontWeight: '600', color: COLORS.success } as const;

/**
 * Besides null and undefined this turns away NaN and the infinities, so the formatting calls that
 * it guards receive finite numbers only.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Four decimals, so 52.52 becomes "52.5200". Zero is a valid coordinate and gives "0.0000"; only a
 * missing or non-finite value gives "N/A".
 */
function coordinateText(value: number | null | undefined): string {
  return isNumber(value) ? toFixedDigits(value, 4) : 'N/A';
}

/** The price text, or null when the entry shows no price block. */
function priceText(entry: PhotoData): string | null {
  // A price of 0 counts as no price, and `forSale` must be exactly true. The number check comes
  // before the comparison with 0 and also narrows the type for the formatting below.
  if (entry.forSale !== true || !isNumber(entry.price) || entry.price === 0) return null;
  // `||` rather than `??`, so an empty currency falls back to the default just as null does. A
  // price of 19.99 with EUR reads "19.99 EUR".
  return `${toShortestDecimal(entry.price)} ${entry.currency || DEFAULT_CURRENCY}`;
}

/**
 * Expects non-empty contact info; the button that calls this is rendered only when there is some.
 */
function contactSeller(contactInfo: string): void {
  showAlert('Contact Seller', `Contact: ${contactInfo}`, [{ text: 'OK' }]);
}

/**
 * Only asks for the reason: nothing is sent until a reason button is pressed, and Cancel has no
 * handler, so it sends nothing. The item type is fixed to PHOTO because the id is always that of
 * the shown entry.
 */
function reportPhoto(photoId: string): void {
  showAlert('Report Content', 'Why are you reporting this photo?', [
    { text: 'Cancel', style: 'cancel' },
    ...REPORT_REASONS.map(({ text, reason }) => ({
      text,
      // The report logs its own failure; the dialog shows nothing either way.
      onPress: () => void reportContent(photoId, 'PHOTO', reason),
    })),
  ]);
}

function InfoBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.photoDetailsInfo}>
      <Text style={styles.photoDetailsLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * `fill` stands after the base style in the array, so it wins where both set the same property.
 */
function Badge({ text, fill }: { text: string; fill: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.detailsBadge, fill]}>
      <Text style={styles.detailsBadgeText}>{text}</Text>
    </View>
  );
}

/**
 * `entry` is never null here because the modal checks it first. `onClose` is the same function
 * that serves the system back action.
 */
interface DetailsProps {
  entry: PhotoData;
  user: CurrentUser | null;
  onClose: () => void;
}

/**
 * Optional blocks are tested for truthiness, so an empty title, description or category leaves its
 * block out, and the contact button needs both `forSale` and contact info. The report button hides
 * only when `isOwn` is exactly true, so an entry without that flag can still be reported.
 * Likewise, the comments section is told the item is unknown unless `knowWhat` is exactly true.
 */
function PhotoDetails({ entry, user, onClose }: DetailsProps) {
  const price = priceText(entry);
  // One decimal, so 1.23 shows as 1.2; a distance of 0 is a number and shows as 0.0 rather than as
  // missing.
  const distance = isNumber(entry.distance) ? toFixedDigits(entry.distance, 1) : 'N/A';
  // Held in a constant so that the check for a value in the markup still narrows the type inside
  // the press handler, which a property read would not.
  const contactInfo = entry.contactInfo;
  return (
    <>
      <View style={styles.photoDetailsHeader}>
        <Text style={styles.photoDetailsTitle}>{entry.knowWhat ? 'Item Details' : 'Unknown Item'}</Text>
        <Pressable role="button" accessibilityLabel="Close" style={styles.closeDetailsButton} onPress={onClose}>
          <Text style={styles.closeDetailsText}>✕</Text>
        </Pressable>
      </View>
      <CachedImage uri={entry.uri} style={styles.photoDetailsImage} />
      <View style={styles.photoDetailsContent}>
        <View style={styles.photoDetailsBadges}>
          {entry.isOwn ? (
            <Badge text={OWNER_BADGE} fill={styles.ownerBadge} />
          ) : (
            <Badge text={UNKNOWN_BADGE} fill={styles.unknownBadge} />
          )}
          {entry.forSale ? <Badge text={FOR_SALE_BADGE} fill={styles.forSaleBadgeDetails} /> : null}
          {entry.category ? (
            <View style={styles.categoryBadge}>
              <Text style={styles.categoryBadgeText}>{formatCategoryDisplay(entry.category)}</Text>
            </View>
          ) : null}
        </View>
        <InfoBlock label="Location:">
          <Text style={styles.photoDetailsValue}>
            {`📍 ${coordinateText(entry.latitude)}, ${coordinateText(entry.longitude)}`}
          </Text>
          <Text style={styles.photoDetailsDistance}>{`${distance}km from your location`}</Text>
        </InfoBlock>
        {entry.title ? (
          <InfoBlock label="Title:">
            <Text style={styles.photoDetailsValue}>{entry.title}</Text>
          </InfoBlock>
        ) : null}
        {price !== null ? (
          <InfoBlock label="Price:">
            <Text style={[styles.photoDetailsValue, PRICE_VALUE]}>{price}</Text>
          </InfoBlock>
        ) : null}
        {entry.description ? (
          <InfoBlock label="Description:">
            <Text style={styles.photoDetailsDescription}>{entry.description}</Text>
          </InfoBlock>
        ) : null}
        {entry.forSale && contactInfo ? (
          <Pressable role="button" style={styles.contactSellerButton} onPress={() => contactSeller(contactInfo)}>
            <Text style={styles.contactSellerButtonText}>📞 Contact Seller</Text>
          </Pressable>
        ) : null}
        {entry.isOwn !== true ? (
          <Pressable role="button" style={styles.reportButton} onPress={() => reportPhoto(entry.id)}>
            <Text style={styles.reportButtonText}>⚠️ Report</Text>
          </Pressable>
        ) : null}
        <CommentsSection photoId={entry.id} user={user} isUnknownItem={entry.knowWhat !== true} />
      </View>
    </>
  );
}

/** Shown while its visibility flag in the root state is set. */
export function PhotoDetailsModal() {
  const app = useRootApp();
  const visible = useRootState((state) => state.detailsModalVisible);
  const entry = useRootState((state) => state.detailsPhoto);
  const user = useRootState((state) => state.user);
  // The entry stays after closing: the next opening replaces it.
  const close = () => app.store.setState({ detailsModalVisible: false });
  // Takes the same close function as the modal, so either route ends in the same state. As a hook
  // it must run on every render, hidden or not, which is why the flag is passed in rather than
  // tested around the call.
  useDialogLayer(visible, close);
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={close}>
      <View style={styles.modalOverlay}>
        <ScrollView contentContainerStyle={styles.modalScrollContent} showsVerticalScrollIndicator={false}>
          <View style={styles.photoDetailsModal}>
            {entry ? <PhotoDetails entry={entry} user={user} onClose={close} /> : null}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}
