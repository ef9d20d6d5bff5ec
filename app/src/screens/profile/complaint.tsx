/*
 * Draws a complaint form whose state lives in a ComplaintProvider and not in the components. The
 * route wrapper registers the provider, and the form reads it, passes the chosen type and the
 * typed text back to it, and leaves submitting to it. The drop-down holds only its own open or
 * closed state and reports a choice upwards through a callback. What the fields show therefore
 * comes from the provider, and a change there is what alters or empties them.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ComplaintProvider } from '../../providers/complaint_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { register, useNotifier, useProvider, withScopedProviders } from '../../utils/state';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { writeText } from '../../widgets/form_fields';
import { CommonButton } from '../../widgets/common_button';
import { menuButtonProps } from '../../widgets/a11y';
import { DropDownMenu, useDropDown } from '../../widgets/drop_down';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/** The complaint types the settings screen offers, in this order. */
export const COMPLAINT_TYPES: readonly string[] = ['Payment Issue', 'Ride Experience', 'App Bug', 'Other'];

/**
 * Outline only, without a fill. The white stroke relies on the primary-colour circle of the attach
 * button behind it.
 */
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
  // Both triangles share the 24-unit box. Open runs from y 14 up to a tip at y 9 and so points up;
  // closed runs from y 10 down to a tip at y 15 and so points down.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill={AppColors.grey700} />
    </Svg>
  );
}

/** A drop-down whose list opens close under the field, in the app's one menu layer. */
function ComplaintTypeDropdown({
  value,
  items,
  onSelect,
}: {
  /**
   * Null means nothing is chosen yet: the field then shows the prompt in the hint colour, while
   * assistive technology gets an empty value instead of the prompt.
   */
  value: string | null;
  items: readonly string[];
  onSelect: (item: string) => void;
}) {
  // One ref serves twice: the hook gets it as the field, and the menu gets it as its opener. It
  // has to stay on the Pressable for both.
  const field = useRef<View>(null);
  const menu = useDropDown(field, items.length, Spacing.xxs);
  // The frame doubles as the open flag: null is closed, anything else is open. A separate flag
  // could drift out of step with the menu.
  const open = menu.frame !== null;
  return (
    <View>
      <Pressable
        ref={field}
        testID="complaint-type"
        {...menuButtonProps(open)}
        accessibilityRole="combobox"
        accessibilityLabel="Complaint Type"
        accessibilityValue={{ text: value ?? '' }}
        onPress={menu.open}
        style={[styles.field, styles.dropdown]}
      >
        <Text style={[styles.dropdownText, value ? null : styles.hint]} numberOfLines={1}>
          {value ?? 'Select complaint type'}
        </Text>
        <Caret open={open} />
      </Pressable>
      <DropDownMenu
        frame={menu.frame}
        items={items}
        opener={field}
        label="Complaint Type"
        selected={value}
        onChoose={(item) => {
          // The menu is told to close before the choice is reported, so the parent's handler runs
          // after the close request. Dismissing calls close alone, which leaves an earlier choice
          // in place.
          menu.close();
          onSelect(item);
        }}
        onDismiss={menu.close}
        testID="complaint-type"
        look="outlined"
      />
    </View>
  );
}

/** The complaint form. Nothing leaves the device: "Submit" checks, confirms and empties the form. */
export function Component({ complaintTypes }: { complaintTypes: readonly string[] }) {
  const complaint = useProvider(ComplaintProvider);
  // Closes the loop of the controlled input: typing goes through writeText into the controller,
  // and this subscription brings the text back as the input's value. Without it the field would
  // not follow the controller, neither while typing nor when the provider changes the text.
  const description = useNotifier(complaint.descriptionController, (c) => c.text);
  // With keyboardShouldPersistTaps set to "handled", a tap on Submit or on the drop-down works at
  // once while the keyboard is up. By default the first tap would only close the keyboard.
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

/**
 * The attach button covers the lowest 10 + 30 = 40 units of the description box, so the bottom
 * padding of 44 keeps the text clear of it. Change these numbers together.
 */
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
