import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BankIcon from '../../../assets/auth/bank_icon.svg';
import BarCodeIcon from '../../../assets/auth/bar_code.svg';
import LicenceIcon from '../../../assets/auth/driver_licence.svg';
import PanIcon from '../../../assets/auth/pan_card.svg';
import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import { RequiredDocProvider } from '../../providers/RequiredDocProvider';
import { UpdateRequiredDocumentsProvider } from '../../providers/UpdateRequiredDocumentsProvider';
import { AppColors } from '../../utils/colors';
import { useProvider, type TextEditingController } from '../../utils/state';
import { AppTheme } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonButton } from '../../widgets/CommonButton';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import type { SvgIcon } from '../../widgets/form_fields';
import { ChoiceField, ControllerTextField } from './components/profile_fields';
import { Spacing } from '../../utils/tokens';

interface NumberRow {
  hint: string;
  Icon: SvgIcon;
  /** The shared focus flag's key. */
  focusKey: string;
  testID: string;
  controller: (update: UpdateRequiredDocumentsProvider) => TextEditingController;
  focused: (docs: RequiredDocProvider) => boolean;
}

/** The identity document numbers, top to bottom. */
const ID_ROWS: NumberRow[] = [
  {
    hint: 'Aadhaar Number',
    Icon: ProfileIcon,
    focusKey: 'aadhaar',
    testID: 'doc-aadhaar',
    controller: (u) => u.aadhaarController,
    focused: (d) => d.isAadhaarFocused,
  },
  {
    hint: 'Driving License Number',
    Icon: LicenceIcon,
    focusKey: 'license',
    testID: 'doc-license',
    controller: (u) => u.licenseController,
    focused: (d) => d.isLicenseFocused,
  },
  {
    hint: 'PAN Number',
    Icon: PanIcon,
    focusKey: 'pan',
    testID: 'doc-pan',
    controller: (u) => u.panController,
    focused: (d) => d.isPanFocused,
  },
];

/** The bank details under the bank choice. */
const BANK_ROWS: NumberRow[] = [
  {
    hint: 'Bank Account Number',
    Icon: BankIcon,
    focusKey: 'bank',
    testID: 'doc-account',
    controller: (u) => u.accountController,
    focused: (d) => d.isBankFocused,
  },
  {
    hint: 'IFSC Code',
    Icon: BarCodeIcon,
    focusKey: 'ifsc',
    testID: 'doc-ifsc',
    controller: (u) => u.ifscController,
    focused: (d) => d.isIfscFocused,
  },
];

/** New document numbers after registration; focus and bank choice are shared with registration. */
export function ProfileDocument() {
  const docs = useProvider(RequiredDocProvider);
  const update = useProvider(UpdateRequiredDocumentsProvider, { listen: false });
  const insets = useSafeAreaInsets();

  const _buildTextField = (row: NumberRow) => (
    <ControllerTextField
      key={row.focusKey}
      controller={row.controller(update)}
      hint={row.hint}
      Icon={row.Icon}
      focused={row.focused(docs)}
      onFocusChange={(f) => docs.setFocus(row.focusKey, f)}
      testID={row.testID}
    />
  );

  return (
    <View style={styles.page} testID="profile-document-screen">
      <View style={{ paddingTop: insets.top, backgroundColor: AppTheme.lightTheme.appBar.background }}>
        <CommonAppBar title="Required Documents" />
      </View>
      {/* The form and its button stay above the on-screen keyboard. */}
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {ID_ROWS.map((row) => _buildTextField(row))}
          <ChoiceField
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxxl },
});
