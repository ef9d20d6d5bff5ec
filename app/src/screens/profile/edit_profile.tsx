/*
 * Renders the profile form and passes what the user enters to a provider, which also saves it. The
 * four text inputs write into controllers owned by that provider, while gender, photo and date of
 * birth go through its methods. The date is the exception in how it is displayed: the provider
 * stores a Date, and a controller local to the screen holds its text. That text is derived from
 * the stored Date after each render, so the provider stays the single source for it. Saving passes
 * no values along, because the provider already holds them.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import CallIcon from '../../../assets/basic/call.svg';
import EmailIcon from '../../../assets/basic/email.svg';
import GenderIcon from '../../../assets/basic/gender.svg';
import LocationIcon from '../../../assets/basic/location.svg';
import { EditProfileProvider, type EditProfileFocusKey } from '../../providers/edit_profile_provider';
import { AppColors } from '../../utils/colors';
import { FocusNode, TextEditingController, register, useProvider, withScopedProviders } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import { DOBPickerDialog } from '../auth/date_picker_dialog';
import { ControllerTextField, writeText, type SvgIcon } from '../../widgets/form_fields';
import { DropDownField } from '../../widgets/drop_down';
import { ProfileHeader } from './components/profile_header';
import { Spacing } from '../../utils/tokens';

/** 5 March 1990 as 5/3/1990. */
export function dobNumbers(date: Date): string {
  // getMonth counts from zero, so March comes back as 2 and the added 1 makes it 3. Day and month
  // are not padded, and all three parts are read in the device's local time zone.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * Extract keeps only names that also exist in EditProfileFocusKey. If one is removed there, its
 * row in TEXT_FIELDS stops compiling instead of pointing at a focus key that is gone.
 */
type TextFieldKey = Extract<EditProfileFocusKey, 'fullName' | 'email' | 'location' | 'mobile'>;

/**
 * The form's text fields by focus key; the screen places them between its other inputs.
 * `name` names the field's text model (`<name>Controller`) and its test id.
 */
const TEXT_FIELDS: Record<
  TextFieldKey,
  { name: 'name' | 'email' | 'location' | 'mobile'; hint: string; Icon: SvgIcon; keyboardType: KeyboardTypeOptions }
> = {
  fullName: { name: 'name', hint: 'Full Name', Icon: ProfileIcon, keyboardType: 'default' },
  email: { name: 'email', hint: 'Email', Icon: EmailIcon, keyboardType: 'email-address' },
  location: { name: 'location', hint: 'Location', Icon: LocationIcon, keyboardType: 'default' },
  mobile: { name: 'mobile', hint: 'Mobile Number', Icon: CallIcon, keyboardType: 'phone-pad' },
};

function EditProfileContent() {
  const provider = useProvider(EditProfileProvider);
  const insets = useSafeAreaInsets();
  // The date field's text model and focus handle belong to this screen.
  const [dob] = useState(() => ({ text: new TextEditingController(), focus: new FocusNode() }));
  // The effect does nothing on mount and only returns a cleanup. The dob object comes from
  // useState and keeps its identity, so the cleanup waits until the screen unmounts and does not
  // dispose handles still in use.
  useEffect(
    () => () => {
      dob.text.dispose();
      dob.focus.dispose();
    },
    [dob],
  );
  // Shown afresh at every rebuild from the stored date, whatever the picker wrote.
  useLayoutEffect(() => writeText(dob.text, provider.dob ? dobNumbers(provider.dob) : ''));

  // Takes the key first and returns the handler an input expects: setFocus('email')(true) ends up
  // as provider.setFocus('email', true).
  const setFocus = (key: string) => (focused: boolean) => provider.setFocus(key, focused);

  // Only a null or undefined name falls back to 'Profile'; an empty string would be shown as it
  // is.
  const _header = () => (
    <ProfileHeader
      name={provider.name ?? 'Profile'}
      photoUri={provider.profileImage?.uri ?? null}
      onEditPhoto={() => void provider.pickImage()}
    />
  );

  // Called as a plain function, not rendered as a component. A component type created inside this
  // body would be new at every render, so React would remount the input and the keyboard focus
  // would be lost. For 'fullName' the row's name is 'name', which selects nameController and the
  // test id edit-name, while focus still uses 'fullName'.
  const _buildTextField = (key: TextFieldKey) => {
    const row = TEXT_FIELDS[key];
    return (
      <ControllerTextField
        controller={provider[`${row.name}Controller`]}
        hint={row.hint}
        Icon={row.Icon}
        keyboardType={row.keyboardType}
        focused={provider.isFocused(key)}
        onFocusChange={setFocus(key)}
        testID={`edit-${row.name}`}
      />
    );
  };

  const _buildGenderDropdown = () => (
    <DropDownField
      hint="Select Gender"
      Icon={GenderIcon}
      value={provider.gender}
      items={provider.genders}
      highlighted={provider.gender !== null}
      focused={provider.isGenderFocused}
      onFocusChange={setFocus('gender')}
      onSelect={(item) => provider.setGender(item)}
      testID="edit-gender"
    />
  );

  // A picked date goes to the provider through setDOB, and the layout effect above then writes the
  // stored value back into the same controller.
  const _buildDOBPicker = () => (
    <DOBPickerDialog
      controller={dob.text}
      focusNode={dob.focus}
      onFocusChange={setFocus('dob')}
      onDateSelected={(date) => provider.setDOB(date)}
      testID="edit-dob"
    />
  );

  // While isLoading is true the button receives null instead of a handler, so it cannot start a
  // second save. The "handled" setting lets a tap reach a control directly while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      {_header()}
      {/* The form and its button stay above the on-screen keyboard. */}
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            {_buildTextField('fullName')}
            {_buildTextField('email')}
            {_buildGenderDropdown()}
            {_buildTextField('location')}
            {_buildDOBPicker()}
            {_buildTextField('mobile')}
          </View>
        </ScrollView>
        <FormBottomBar style={{ paddingBottom: Spacing.m + insets.bottom }}>
          <CommonButton
            label={provider.isLoading ? 'Saving...' : 'Save Changes'}
            onPress={provider.isLoading ? null : () => void provider.updateProfile()}
            testID="edit-save"
          />
        </FormBottomBar>
      </FormKeyboardFrame>
    </View>
  );
}

/** Edit profile: a fresh, empty form at every opening, saved in one request. */
export const EditProfilePage = withScopedProviders(EditProfileContent, () => [
  register(EditProfileProvider, () => new EditProfileProvider()),
]);

export default EditProfilePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: Spacing.xxl },
  form: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.s },
});
