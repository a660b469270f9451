/*
 * Lets the user choose the search radius for the explore list. A press on a chip writes the radius
 * to the root state at once, and the chips read their selection back from there, so the dialog
 * holds no draft. Apply Filter closes it and reloads the list; Cancel and the back action only
 * close it and do not undo the choice.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { DialogButtons } from '@/components/DialogButtons';
import { useDialogLayer } from '@/platform/dialogLayer';
import { reloadExplore } from '@/state/exploreReload';
import { useRootApp, useRootState, type RootApp } from '@/state/rootStore';
import { styles } from '@/style/styles';
import { RADIUS_CHOICES, shortRadiusLabel } from '@/util/radiusLabels';

/**
 * A repeated choice returns the state itself, so the filters object keeps its identity.
 */
function chooseRadius({ store }: RootApp, radius: number): void {
  // Only the radius changes; the other filter fields keep their values.
  store.setState((state) =>
    state.filters.proximityRadius === radius ? state : { filters: { ...state.filters, proximityRadius: radius } },
  );
}

function RadiusChip({ radius }: { radius: number }) {
  const app = useRootApp();
  // Yields a boolean per chip: going from 5 to 1 changes the result for those two chips only.
  const selected = useRootState((state) => state.filters.proximityRadius === radius);
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      style={[styles.radiusOption, selected && styles.radiusOptionSelected]}
      onPress={() => chooseRadius(app, radius)}
    >
      <Text style={[styles.radiusText, selected && styles.radiusTextSelected]}>{shortRadiusLabel(radius)}</Text>
    </Pressable>
  );
}

/** Shown while its visibility flag in the root state is set. */
export function RadiusModal() {
  const app = useRootApp();
  const visible = useRootState((state) => state.radiusModalVisible);
  // Touches nothing but the flag, so the chosen radius survives each way of closing.
  const close = () => app.store.setState({ radiusModalVisible: false });
  useDialogLayer(visible, close);
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={close}>
      <View style={styles.modalOverlay}>
        <View style={styles.filterModalContent}>
          <Text style={styles.modalTitle}>Search Radius</Text>
          <Text style={styles.filterLabel}>Show photos within:</Text>
          <View style={styles.radiusOptions}>
            {RADIUS_CHOICES.map((radius) => (
              <RadiusChip key={radius} radius={radius} />
            ))}
          </View>
          <DialogButtons
            confirmText="Apply Filter"
            onCancel={close}
            onConfirm={() => {
              // Closes before the reload starts, and the reload is not awaited, so the dialog
              // never stays open for a slow load.
              close();
              void reloadExplore(app);
            }}
          />
        </View>
      </View>
    </Modal>
  );
}
