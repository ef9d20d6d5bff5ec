/*
 * Collects document numbers and a bank choice, then sends them as an update. Two providers share
 * the work: one holds the focus state and the chosen bank, the other holds the controllers behind
 * the text inputs and performs the request. Each text row therefore joins the two, taking its text
 * from the update provider and its focus from the registration one.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BankIcon from '../../../assets/auth/bank_icon.svg';
import { RequiredDocProvider } from '../../providers/RequiredDocProvider';
import { UpdateRequiredDocumentsProvider } from '../../providers/update_required_documents_provider';
import { AppColors } from '../../utils/colors';
import { useProvider } from '../../utils/state';
import { AppTheme } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { CommonButton } from '../../widgets/common_button';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import { BANK_ROWS, ID_ROWS, rowController, type DocumentRow } from '../../widgets/document_rows';
import { ControllerTextField } from '../../widgets/form_fields';
import { DropDownField } from '../../widgets/drop_down';
import { Spacing } from '../../utils/tokens';

/** New document numbers after registration; focus and bank choice are shared with registration. */
export function ProfileDocument() {
  const docs = useProvider(RequiredDocProvider);
  // Requested without listening, since rendering takes nothing from it except the row controllers.
  // Anything added here that shows its changing state, such as a loading label, would need a
  // listening subscription.
  const update = useProvider(UpdateRequiredDocumentsProvider, { listen: false });
  const insets = useSafeAreaInsets();

  // The row's name gives the React key and the test id, while focusKey is what the focus provider
  // knows the input by, so the two must not be swapped. The key is needed because both groups of
  // rows are produced by map.
  const _buildTextField = (row: DocumentRow) => (
    <ControllerTextField
      key={row.name}
      controller={rowController(update, row)}
      hint={row.hint}
      Icon={row.Icon}
      focused={docs.isFocused(row.focusKey)}
      onFocusChange={(f) => docs.setFocus(row.focusKey, f)}
      testID={`doc-${row.name}`}
    />
  );

  // The bar is wrapped in a view padded by the top inset and painted in the bar's own background,
  // so the colour continues up behind the status bar. The bank list sits between the identity rows
  // and the bank rows, and its choice is written to the registration provider, not to the one that
  // sends the update.
  return (
    <View style={styles.page} testID="profile-document-screen">
      <View style={{ paddingTop: insets.top, backgroundColor: AppTheme.lightTheme.appBar.background }}>
        <CommonAppBar title="Required Documents" />
      </View>
      {/* The form and its button stay above the on-screen keyboard. */}
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {ID_ROWS.map((row) => _buildTextField(row))}
          <DropDownField
            hint="Select Bank"
            Icon={BankIcon}
            value={docs.bankName}
            items={docs.banks}
            highlighted={false}
            focused={docs.isBankNameFocused}
            onFocusChange={(f) => docs.setFocus('bankName', f)}
            onSelect={(bank) => docs.setBankName(bank)}
            testID="doc-bank"
          />
          {BANK_ROWS.map((row) => _buildTextField(row))}
        </ScrollView>
        <FormBottomBar style={{ paddingBottom: Spacing.m + insets.bottom }}>
          {/* Stays enabled while a request runs: each press sends its own. */}
          <CommonButton label="Continue" onPress={() => void update.updateDocuments()} testID="doc-continue" />
        </FormBottomBar>
      </FormKeyboardFrame>
    </View>
  );
}

export default ProfileDocument;

/**
 * paddingBottom takes precedence over the general padding, so the content gets its own space at
 * the end and the xl value on the other three sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxxl },
});
