/*
 * Collects identity and bank details with their uploads, submits them and moves on to car details.
 * RequiredDocProvider holds the text, files, bank choice, focus and loading state, while shared
 * row lists decide which number fields appear. A successful submission opens a confirmation dialog
 * and starts a timer, and the timer, not the dialog's button, performs the navigation. Three refs
 * guard that path: one marks that leaving has begun, one holds the timer and one tells whether the
 * screen is still mounted.
 */
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BankIcon from '../../../assets/auth/bank_icon.svg';
import type { ScreenProps } from '../../navigation/routes';
import { RequiredDocProvider, type DocumentKey } from '../../providers/RequiredDocProvider';
import { AppColors } from '../../utils/colors';
import { CustomClippedDialog } from '../../utils/custom_clipped_dialog';
import { digitsOnly } from '../../utils/input_filters';
import type { PickedFile } from '../../utils/platform';
import { useProvider } from '../../utils/state';
import { Dialog } from '../../widgets/dialog';
import { DropDownField } from '../../widgets/drop_down';
import { CommonButton } from '../../widgets/common_button';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import { BANK_ROWS, ID_ROWS, rowController, type DocumentRow } from '../../widgets/document_rows';
import { ControllerTextField } from '../../widgets/form_fields';
import { UploadBox } from './components/upload_box';
import { Spacing, TypeSizes } from '../../utils/tokens';

/** How long the confirmation stays before car details takes over. */
export const SUBMITTED_DIALOG_MS = 1000;
const DIALOG_FADE_MS = 200;

/**
 * Fades the confirmation in by itself, with the Dialog's own animation turned off. The opacity
 * sits on the whole layer, so the backdrop and the card appear together.
 */
function SubmittedDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // The value stays at 1 after the dialog is hidden, so it is set back to 0 before each fade;
  // without that a second showing would appear at once. Hiding does not animate here.
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: DIALOG_FADE_MS, useNativeDriver: false }).start();
  }, [visible, opacity]);
  // The barrier takes taps without acting on them, and the system back does nothing either.
  return (
    <Dialog
      visible={visible}
      animationType="none"
      onRequestClose={() => {}}
      role="alertdialog"
      label="Your Documents have been Submitted."
      layerStyle={[styles.barrier, { opacity }]}
      layerTestID="submitted-barrier"
    >
      <CustomClippedDialog
        message="Your Documents have been Submitted."
        icon="assets/basic/Done_ring_round.svg"
        buttonLabel="Okay"
        onClose={onClose}
      />
    </Dialog>
  );
}

/** Where each identity document's file comes from and what its upload says. */
const UPLOADS: Record<DocumentKey, { label: string; file: (p: RequiredDocProvider) => PickedFile | null }> = {
  aadhaar: { label: 'Upload Aadhaar Card', file: (p) => p.aadhaarFile },
  license: { label: 'Upload Driving License', file: (p) => p.licenseFile },
  pan: { label: 'Upload PAN Card', file: (p) => p.panFile },
};

/** The numbers typed on a number pad and kept to digits. */
const DIGITS_ONLY: ReadonlySet<DocumentRow['name']> = new Set(['aadhaar', 'account']);

/**
 * Renders the form and controls the one-way exit to car details.
 */
export function RequiredDoc({ navigation, route }: ScreenProps<'RequiredDoc'>) {
  const provider = useProvider(RequiredDocProvider);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Set once a submission has succeeded: car details replaces this screen exactly once.
  const leaving = useRef(false);
  // Kept so that unmounting can cancel a pending exit.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Refs survive when React runs an effect's cleanup and then the effect again, as Strict Mode
  // does in development. Setting mounted back to true here keeps the screen from counting as gone
  // after such a cycle.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Takes a document key and returns the tap handler for it, so each upload box opens the picker
  // for its own document.
  const pick = (key: DocumentKey) => () => void provider.pickFile(key);
  const setFocus = (key: string, focused: boolean) => provider.setFocus(key, focused);

  // Stops early if the exit has begun or a submission is running. The first check covers the
  // second during which the dialog is up and loading may already be over.
  const onContinue = async () => {
    if (leaving.current || provider.isLoading) return;
    const result = await provider.submitDocuments();
    // The checks are repeated because things can change during the wait: the user may have left
    // the screen, or another call may have succeeded first. A failed result leaves the form as it
    // is, ready for another try.
    if (!result.success || !mounted.current || leaving.current) return;
    // Set before the dialog opens and not reset afterwards, so no later tap can submit again or
    // start a second timer.
    leaving.current = true;
    setDialogOpen(true);
    // The delay counts from the dialog opening, not from a tap on Okay. Closing the dialog after
    // 300 ms still leaves about 700 ms before the exit.
    timer.current = setTimeout(() => {
      timer.current = null;
      // "Okay" may have closed the dialog already; closing twice must not pop anything else.
      setDialogOpen(false);
      // The source key aims the replace at this screen's own route, even if another route has come
      // to the front meanwhile. Replacing takes the form out of the stack, so going back from car
      // details does not return to it.
      navigation.dispatch({ ...StackActions.replace('CarDetails'), source: route.key });
    }, SUBMITTED_DIALOG_MS);
  };

  const fileName = (file: { name: string } | null) => (file ? file.name : null);

  // Builds one number input from a row description. The key matters where BANK_ROWS is mapped
  // straight through this function; for identity rows the surrounding Fragment carries the key.
  // Digit rows get both a numeric keyboard and a filter, since pasted text bypasses the keyboard.
  const numberField = (row: DocumentRow) => (
    <ControllerTextField
      key={row.name}
      controller={rowController(provider, row)}
      hint={row.hint}
      Icon={row.Icon}
      keyboardType={DIGITS_ONLY.has(row.name) ? 'numeric' : 'default'}
      filter={DIGITS_ONLY.has(row.name) ? digitsOnly : undefined}
      focused={provider.isFocused(row.focusKey)}
      onFocusChange={(f) => setFocus(row.focusKey, f)}
      testID={`${row.name}-input`}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="required-doc-screen">
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            Required Documents
          </Text>

          {ID_ROWS.map((row) => {
            // Looked up by focusKey, not by name, so each identity row needs an UPLOADS entry
            // under its focus key.
            const upload = UPLOADS[row.focusKey];
            return (
              <React.Fragment key={row.name}>
                {numberField(row)}
                <Text style={styles.label}>{upload.label}</Text>
                <UploadBox
                  fileName={fileName(upload.file(provider))}
                  onTap={pick(row.focusKey)}
                  testID={`${row.name}-upload`}
                />
              </React.Fragment>
            );
          })}

          <DropDownField
            hint="Select Bank"
            Icon={BankIcon}
            value={provider.bankName}
            items={provider.banks}
            highlighted={false}
            focused={provider.isBankNameFocused}
            onFocusChange={(f) => setFocus('bankName', f)}
            onSelect={(bank) => provider.setBankName(bank)}
            testID="bank-dropdown"
          />
          {BANK_ROWS.map(numberField)}
        </ScrollView>

        <FormBottomBar style={styles.bottomBar}>
          {provider.isLoading ? (
            <ActivityIndicator
              color={AppColors.primary}
              testID="required-doc-spinner"
              accessibilityLabel="Submitting"
            />
          ) : (
            <CommonButton label="Continue" onPress={() => void onContinue()} testID="required-doc-continue" />
          )}
        </FormBottomBar>
      </FormKeyboardFrame>

      <SubmittedDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * The minimum height of 72 stops the bottom bar from jumping when the button gives way to the
 * spinner. The barrier fills the screen and centres the card, and its opacity comes from
 * SubmittedDialog.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxxl },
  heading: {
    fontSize: TypeSizes.xxl,
    fontWeight: '600',
    textAlign: 'center',
    marginVertical: Spacing.l,
    color: AppColors.black,
  },
  label: { fontSize: TypeSizes.m, fontWeight: '500', color: AppColors.black, marginBottom: Spacing.s },
  // As tall with the spinner as with the button.
  bottomBar: { minHeight: 72, justifyContent: 'center' },
  barrier: { flex: 1, backgroundColor: AppColors.dialogBarrier, justifyContent: 'center' },
});

export default RequiredDoc;
