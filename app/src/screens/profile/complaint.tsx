import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ComplaintProvider } from '../../providers/complaint_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { register, useNotifier, useProvider, withScopedProviders } from '../../utils/state';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { writeText } from '../../widgets/form_fields';
import { CommonButton } from '../../widgets/common_button';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/** The complaint types the settings screen offers, in this order. */
export const COMPLAINT_TYPES: readonly string[] = ['Payment Issue', 'Ride Experience', 'App Bug', 'Other'];

function PaperClipIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 11.5 12 19.5a5 5 0 0 1-7-7L13.5 4a3.3 3.3 0 0 1 4.7 4.7L10 17a1.7 1.7 0 0 1-2.4-2.4L15 7.2"
        stroke={AppColors.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function Caret({ open }: { open: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill={AppColors.grey700} />
    </Svg>
  );
}

const MENU_ID = 'complaint-type-menu';

/** A drop-down whose list opens in place under the field, inside the screen. */
function ComplaintTypeDropdown({
  value,
  items,
  onSelect,
}: {
  value: string | null;
  items: readonly string[];
  onSelect: (item: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="complaint-type"
        accessibilityRole="combobox"
        accessibilityLabel="Complaint Type"
        accessibilityValue={{ text: value ?? '' }}
        aria-expanded={open}
        // The web's combobox names the list it opens; React Native's types do not list the prop.
        {...({ 'aria-controls': open ? MENU_ID : undefined } as object)}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, styles.dropdown]}
      >
        <Text style={[styles.dropdownText, value ? null : styles.hint]} numberOfLines={1}>
          {value ?? 'Select complaint type'}
        </Text>
        <Caret open={open} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" nativeID={MENU_ID}>
          {items.map((item) => (
            <Pressable
              key={item}
              testID={`complaint-type-${item}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item}
              accessibilityState={{ selected: item === value }}
              onPress={() => {
                setOpen(false);
                onSelect(item);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
            >
              <Text style={styles.menuText}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The complaint form. Nothing leaves the device: "Submit" checks, confirms and empties the form. */
export function Component({ complaintTypes }: { complaintTypes: readonly string[] }) {
  const complaint = useProvider(ComplaintProvider);
  const description = useNotifier(complaint.descriptionController, (c) => c.text);
  return (
    <View style={styles.page} testID="complaint-screen">
      <CommonAppBar title="Create Complaint" safeTop />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Complaint Type
        </Text>
        <ComplaintTypeDropdown
          value={complaint.selectedComplaintType}
          items={complaintTypes}
          onSelect={(type) => complaint.setComplaintType(type)}
        />
        <Text style={[styles.heading, styles.gap]} accessibilityRole="header">
          Description
        </Text>
        <View>
          <TextInput
            testID="complaint-description"
            accessibilityLabel="Description"
            placeholder="Enter your complaint details..."
            placeholderTextColor={AppColors.grey700}
            value={description}
            onChangeText={(t) => writeText(complaint.descriptionController, t)}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={[styles.field, styles.description, platform.plainInputStyle]}
          />
          {/* Attachments are not offered yet: the button is shown but does nothing. */}
          <Pressable
            testID="complaint-attach"
            accessibilityRole="button"
            accessibilityLabel="Attach a file"
            accessibilityState={{ disabled: true }}
            disabled
            hitSlop={7}
            style={styles.attach}
          >
            <PaperClipIcon />
          </Pressable>
        </View>
        <CommonButton
          label="Submit"
          testID="complaint-submit"
          onPress={() => complaint.submitComplaint()}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/** The complaint route: a fresh form on every opening. */
export const ComplaintScreen = withScopedProviders(
  () => <Component complaintTypes={COMPLAINT_TYPES} />,
  () => [register(ComplaintProvider, () => new ComplaintProvider())],
);

export default ComplaintScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: Spacing.l },
  heading: { fontSize: TypeSizes.ml, fontWeight: '600', color: AppColors.black, marginBottom: Spacing.s },
  gap: { marginTop: Spacing.xl },
  field: {
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: Radii.sm,
    backgroundColor: AppColors.fieldFill,
    paddingHorizontal: Spacing.ml,
  },
  dropdown: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  dropdownText: { flex: 1, fontSize: TypeSizes.m, color: AppColors.black },
  hint: { color: AppColors.grey700 },
  menu: {
    marginTop: Spacing.xxs,
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    paddingVertical: Spacing.xxs,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  menuItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: Spacing.ml },
  menuItemPressed: { backgroundColor: AppColors.grey200 },
  menuText: { fontSize: TypeSizes.m, color: AppColors.black },
  description: {
    minHeight: 130,
    paddingTop: Spacing.m,
    paddingBottom: 44,
    fontSize: TypeSizes.m,
    color: AppColors.black,
  },
  attach: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: 28 },
});
