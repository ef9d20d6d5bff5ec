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
import { FormBottomBar, FormKeyboardFrame } from '../auth/bottom_bar';
import type { SvgIcon } from '../auth/form_fields';
import { ChoiceField, ControllerTextField } from './profile_fields';

/** New document numbers after registration; focus and bank choice are shared with registration. */
export function ProfileDocument() {
  const docs = useProvider(RequiredDocProvider);
  const update = useProvider(UpdateRequiredDocumentsProvider, { listen: false });
  const insets = useSafeAreaInsets();

  const _buildTextField = (
    controller: TextEditingController,
    hint: string,
    Icon: SvgIcon,
    focused: boolean,
    focusKey: string,
    testID: string,
  ) => (
    <ControllerTextField
      controller={controller}
      hint={hint}
      Icon={Icon}
      focused={focused}
      onFocusChange={(f) => docs.setFocus(focusKey, f)}
      testID={testID}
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
          {_buildTextField(
            update.aadhaarController,
            'Aadhaar Number',
            ProfileIcon,
            docs.isAadhaarFocused,
            'aadhaar',
            'doc-aadhaar',
          )}
          {_buildTextField(
            update.licenseController,
            'Driving License Number',
            LicenceIcon,
            docs.isLicenseFocused,
            'license',
            'doc-license',
          )}
          {_buildTextField(update.panController, 'PAN Number', PanIcon, docs.isPanFocused, 'pan', 'doc-pan')}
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
          {_buildTextField(
            update.accountController,
            'Bank Account Number',
            BankIcon,
            docs.isBankFocused,
            'bank',
            'doc-account',
          )}
          {_buildTextField(update.ifscController, 'IFSC Code', BarCodeIcon, docs.isIfscFocused, 'ifsc', 'doc-ifsc')}
        </ScrollView>
        <FormBottomBar style={{ paddingBottom: 12 + insets.bottom }}>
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
  content: { padding: 20, paddingBottom: 32 },
});
