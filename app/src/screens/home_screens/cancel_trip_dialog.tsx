/*
 * Draws the dialog in which a driver picks or types the reason for cancelling a ride. Radio
 * presses and typed text go straight to the shared `TripProvider`, and the dialog redraws from
 * there, keeping no state of its own. Submitting asks the provider for the resulting reason: an
 * empty one brings up a message and leaves the dialog open, any other cancels the trip and then
 * goes back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { CANCEL_REASONS, NO_REASON_MESSAGE, TripProvider } from '../../providers/TripCardProvider';
import { AppColors } from '../../utils/colors';
import { SnackBar } from '../../utils/snack_bar';
import { useNotifier, useProvider } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { platform } from '../../utils/platform';
import { CloseIcon } from '../../widgets/icons';
import { Overlay } from '../../widgets/overlay';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Called as a plain function inside `map`, not mounted as a component, so the key sits on the
 * `Pressable` it returns, and a hook added here would count as one of the dialog's own. The reason
 * text serves as key, test id and label at once, so the reasons must differ from each other.
 */
function _compactRadio(reason: string, selected: boolean, onSelect: () => void) {
  return (
    <Pressable
      key={reason}
      testID={`reason-${reason}`}
      accessibilityRole="radio"
      accessibilityLabel={reason}
      aria-checked={selected}
      onPress={onSelect}
      style={styles.radioLine}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={styles.radioText}>{reason}</Text>
    </Pressable>
  );
}

/**
 * Asks why the trip is cancelled. The reason lives in `TripProvider`, so closing the
 * dialog without submitting keeps it for the next opening.
 */
export function CancelTripDialog({ navigation }: ScreenProps<'CancelTripDialog'>) {
  const trip = useProvider(TripProvider);
  // Listens to the text controller itself, so the field shows what the controller holds.
  const text = useNotifier(trip.otherReasonController, (c) => c.text);
  // Shared by the cross, the overlay's `onClose` and a successful submit.
  const close = () => navigation.goBack();

  const submit = () => {
    // Read at the moment of the press. How the chosen radio and the typed text combine into one
    // reason is left to the provider.
    if (trip.getCancelReason() === '') {
      SnackBar.show(NO_REASON_MESSAGE, { durationMs: 4000 });
      return;
    }
    // Comes before the close, and no result is looked at, so the dialog goes away directly after
    // the call.
    trip.cancelTrip();
    close();
  };

  return (
    <Overlay
      label="Why are you cancelling the ride?"
      onClose={close}
      layerStyle={styles.layer}
      style={styles.dialog}
      testID="cancel-dialog"
      barrier={{ label: 'Close dialog', testID: 'cancel-dialog-barrier' }}
    >
      <View style={styles.header}>
        <Text style={styles.title}>Why are you cancelling the ride?</Text>
        <Pressable
          testID="cancel-dialog-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.closeHit}
        >
          <CloseIcon size={22} color={AppColors.black} />
        </Pressable>
      </View>
      {CANCEL_REASONS.map((reason) =>
        _compactRadio(reason, trip.selectedReason === reason, () => trip.setReason(reason)),
      )}
      <TextInput
        testID="cancel-reason-text"
        accessibilityLabel="Enter reason"
        placeholder="Enter reason"
        placeholderTextColor={AppColors.grey}
        multiline
        numberOfLines={3}
        value={text}
        onChangeText={(value) => {
          // The typed value returns to the field through `text`, so an edit that did not reach the
          // controller would not stay visible.
          trip.setOtherReasonText(value);
        }}
        style={[styles.input, platform.plainInputStyle]}
      />
      <CommonButton label="Submit" testID="cancel-submit" onPress={submit} />
    </Overlay>
  );
}

export default CancelTripDialog;

/**
 * The close target takes 44 - 2 × 11 = 22 points in the header, exactly the size of its mark.
 * Inside the 18 point radio the 2 point border leaves 14, in which the 8 point dot is centred.
 * Equal minimum and maximum heights hold the text field at 72, so a long reason does not stretch
 * the dialog. The dialog fills the padded layer up to 420 points and stays centred beyond that.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: AppColors.sheetBarrier,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    padding: Spacing.l,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: Spacing.s },
  title: { flex: 1, fontSize: TypeSizes.l, fontWeight: 'bold', color: AppColors.black, marginRight: Spacing.s },
  // A 44 square target around the 22 mark, taking no extra room in the header.
  closeHit: { width: 44, height: 44, margin: -11, alignItems: 'center', justifyContent: 'center' },
  radioLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: AppColors.grey600,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.sm,
  },
  radioOn: { borderColor: AppColors.primary },
  radioDot: { width: 8, height: 8, borderRadius: Radii.xxs, backgroundColor: AppColors.primary },
  radioText: { fontSize: TypeSizes.m, color: AppColors.black },
  input: {
    backgroundColor: AppColors.grey200,
    borderRadius: Radii.s,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.s,
    minHeight: 72,
    maxHeight: 72,
    textAlignVertical: 'top',
    fontSize: TypeSizes.m,
    marginVertical: Spacing.m,
  },
});
