/*
 * Draws the personal details form and sends it on to the document step. ProfileProvider holds the
 * values, focus flags and loading state; the screen reads them while rendering and passes edits
 * back through its setters. Two tables keyed by focus name describe the typed fields and the
 * drop-downs, and two helper functions turn a table entry into a widget. The date of birth goes
 * its own way, through a text controller that is refilled from the provider. A photo choice waits
 * in a ref until its dialog has closed, and only then reaches the provider.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import CallIcon from '../../../assets/basic/call.svg';
import EditIcon from '../../../assets/basic/edit.svg';
import EmailIcon from '../../../assets/basic/email.svg';
import GenderIcon from '../../../assets/basic/gender.svg';
import LocationIcon from '../../../assets/basic/location.svg';
import DefaultProfile from '../../../assets/basic/profile.jpg';
import type { ScreenProps } from '../../navigation/routes';
import { ProfileProvider, type ProfileFocusKey } from '../../providers/profile_provider';
import { AppColors } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';
import { digitsOnly } from '../../utils/input_filters';
import type { ImageSource } from '../../utils/platform';
import { FocusNode, TextEditingController, useProvider } from '../../utils/state';
import { Dialog } from '../../widgets/dialog';
import { DropDownField } from '../../widgets/drop_down';
import { CommonButton } from '../../widgets/common_button';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import { DOBPickerDialog } from './date_picker_dialog';
import { dobText } from './components/dob_calendar';
import { AuthTextField, unfocusAll, writeText, type SvgIcon } from '../../widgets/form_fields';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Scales a single path to the requested size. The viewBox stays at 24 by 24 whatever the size, so
 * any path passed in must be drawn on that grid. It is hidden from screen readers, so the text or
 * label beside it has to carry the meaning.
 */
function ImageGlyph({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}

const IMAGE_PATH =
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z';
const CAMERA_PATH =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z';
const LIBRARY_PATH =
  'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z';

/**
 * One tappable row of the image dialog. The same colour draws the glyph and, much fainter, the
 * round patch behind it, so a caller picks just one colour per option.
 */
function SourceOption({
  label,
  path,
  color,
  onPress,
  testID,
}: {
  label: string;
  path: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  // Appending 22 to the colour adds an alpha byte: hex 22 is 34 of 255, about 13 percent opacity.
  // This works only for colours written as a hash and six hex digits; a named colour, an rgb()
  // string or a three-digit hex would give an invalid or different value.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.option}
    >
      <View style={[styles.optionIcon, { backgroundColor: `${color}22` }]}>
        <ImageGlyph d={path} color={color} />
      </View>
      <Text style={styles.optionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Camera or gallery. The dialog closes first and the picker opens once it has gone: a picker
 * presented while the dialog is still leaving the screen would not show on iOS.
 */
function ImageSourceDialog({
  visible,
  onClose,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  onPick: (s: ImageSource) => void;
}) {
  // Carries the choice from the tap to the moment the dialog has closed. A ref fits because the
  // value must outlive the re-render that hides the dialog and need not cause one itself.
  const chosen = useRef<ImageSource | null>(null);
  // Stores the source before asking the parent to close, so that onClosed finds it however soon it
  // runs.
  const choose = (source: ImageSource) => {
    chosen.current = source;
    onClose();
  };
  // Runs for every way of closing. After a tap on Camera the ref holds 'camera' and onPick
  // receives it; after a tap on the barrier it is still null and nothing is picked. The ref is
  // emptied before onPick, otherwise opening the dialog again and dismissing it would repeat the
  // earlier choice.
  const onClosed = () => {
    const source = chosen.current;
    chosen.current = null;
    if (source) onPick(source);
  };
  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      onClosed={onClosed}
      label="Choose Image"
      layerStyle={styles.barrier}
      barrier={{ label: 'Close', testID: 'image-source-barrier' }}
      style={styles.sourceDialog}
      testID="image-source-dialog"
    >
      <View style={styles.sourceTitleRow}>
        <ImageGlyph d={IMAGE_PATH} color={AppColors.primary} />
        <Text style={styles.sourceTitle}>Choose Image</Text>
      </View>
      <SourceOption
        label="Camera"
        path={CAMERA_PATH}
        color={AppColors.blue}
        onPress={() => choose('camera')}
        testID="image-source-camera"
      />
      <SourceOption
        label="Gallery"
        path={LIBRARY_PATH}
        color={AppColors.green}
        onPress={() => choose('gallery')}
        testID="image-source-gallery"
      />
    </Dialog>
  );
}

/**
 * The date of birth is left out of both key sets because DOBPickerDialog handles it. Extract keeps
 * these names tied to ProfileFocusKey: if one is renamed there, the tables below stop compiling
 * instead of quietly using an old key.
 */
type TextKey = Extract<ProfileFocusKey, 'name' | 'email' | 'emgContact'>;
type ChoiceKey = Extract<ProfileFocusKey, 'gender' | 'location'>;

/**
 * The part shared by typed fields and drop-downs. The accessors take the provider as an argument,
 * so the tables can be built once at module level and still read the current values on each
 * render.
 */
interface Row {
  hint: string;
  Icon: SvgIcon;
  testID: string;
  /**
   * Null stands for no value yet. The text helper turns it into an empty string, while the
   * drop-down helper hands it on as it is.
   */
  value: (p: ProfileProvider) => string | null;
  set: (p: ProfileProvider, value: string) => void;
}

/** The typed fields by focus key: each shows the state object's value directly. */
const TEXT_FIELDS: Record<TextKey, Row & { digits: boolean; focus: 'nameFocus' | 'emailFocus' | 'emgContactFocus' }> = {
  name: {
    hint: 'Enter Your Name',
    Icon: ProfileIcon,
    testID: 'profile-name',
    digits: false,
    focus: 'nameFocus',
    value: (p) => p.name,
    set: (p, v) => p.setName(v),
  },
  email: {
    hint: 'Enter Your Email',
    Icon: EmailIcon,
    testID: 'profile-email',
    digits: false,
    focus: 'emailFocus',
    value: (p) => p.email,
    set: (p, v) => p.setEmail(v),
  },
  emgContact: {
    hint: 'Emergency Contact No.',
    Icon: CallIcon,
    testID: 'profile-emergency',
    digits: true,
    focus: 'emgContactFocus',
    // The provider spells this property emergencyContact, while its setter and focus key use
    // emgContact. Accessor functions absorb such differences, so the helpers need not derive
    // property names from the key.
    value: (p) => p.emergencyContact,
    set: (p, v) => p.setEmgContact(v),
  },
};

/** The drop-downs by focus key. */
const CHOICE_FIELDS: Record<ChoiceKey, Row & { items: (p: ProfileProvider) => readonly string[] }> = {
  gender: {
    hint: 'Select Gender',
    Icon: GenderIcon,
    testID: 'profile-gender',
    // Read from the provider at render time, so the options are those it holds at that moment.
    items: (p) => p.genders,
    value: (p) => p.gender,
    set: (p, v) => p.setGender(v),
  },
  location: {
    hint: 'Select Location',
    Icon: LocationIcon,
    testID: 'profile-location',
    items: (p) => p.locations,
    value: (p) => p.location,
    set: (p, v) => p.setLocation(v),
  },
};

/**
 * Ties the provider to the widgets. Entered values live in the provider, and the screen itself
 * owns just the text and focus models and whether the image dialog is open.
 */
export function FillProfileScreen({ navigation }: ScreenProps<'FillProfile'>) {
  const provider = useProvider(ProfileProvider);
  // The screen's own text models and focus handles, released when it closes.
  // The text fields show the state object's values directly; the date field keeps its own model.
  const [models] = useState(() => ({
    dob: new TextEditingController(),
    nameFocus: new FocusNode(),
    emailFocus: new FocusNode(),
    emgContactFocus: new FocusNode(),
    dobFocus: new FocusNode(),
  }));
  // The models object comes from useState and keeps its identity, so this cleanup is tied to the
  // screen going away and does not run between ordinary renders. Disposing earlier would leave
  // mounted inputs attached to dead models.
  useEffect(
    () => () => {
      // Controllers and focus nodes are released by the same loop, so anything added to models
      // must have a dispose method too.
      for (const model of Object.values(models)) model.dispose();
    },
    [models],
  );
  const [sourceDialog, setSourceDialog] = useState(false);

  // Formatting to a string first lets the effect below compare by content: a new date object that
  // reads the same does not rewrite the field. With no date the string is empty, which blanks the
  // field.
  const dobShown = provider.dob ? dobText(provider.dob) : '';
  useEffect(() => writeText(models.dob, dobShown), [models, dobShown]);

  // Null and the empty string both count as unfilled. Any other text counts, even a single space,
  // so the highlight shows that something was entered and not that it is valid.
  const filled = (v: string | null) => v !== null && v !== '';

  // Called as a plain function and not rendered as a component. A component declared inside the
  // screen would be a new type on each render, so React would remount the input and the user would
  // lose focus while typing.
  const textField = (key: TextKey) => {
    const row = TEXT_FIELDS[key];
    // The numeric keyboard does not stop pasted letters, so for a digits row the typed text also
    // passes through digitsOnly before the setter. The input shows the provider's value, and so
    // the filtered text is what appears.
    const value = row.value(provider);
    return (
      <AuthTextField
        hint={row.hint}
        Icon={row.Icon}
        value={value ?? ''}
        onChangeText={(t) => row.set(provider, row.digits ? digitsOnly(t) : t)}
        keyboardType={row.digits ? 'numeric' : undefined}
        highlighted={filled(value)}
        focused={provider.isFocused(key)}
        onFocusChange={(f) => provider.setFocus(key, f)}
        inputRef={(r) => models[row.focus].attach(r)}
        testID={row.testID}
      />
    );
  };

  // The drop-down counterpart of textField, called as a function for the same reason. A selected
  // item goes to the setter unfiltered, because it comes from the provider's own list.
  const dropdown = (key: ChoiceKey) => {
    const row = CHOICE_FIELDS[key];
    const value = row.value(provider);
    return (
      <DropDownField
        hint={row.hint}
        Icon={row.Icon}
        value={value}
        items={row.items(provider)}
        highlighted={filled(value)}
        focused={provider.isFocused(key)}
        onFocusChange={(f) => provider.setFocus(key, f)}
        onSelect={(v) => row.set(provider, v)}
        testID={row.testID}
      />
    );
  };

  // Focus is dropped first, so the keyboard is on its way out before the request starts. A result
  // without success ends here and leaves the form on screen with its values. On success the next
  // screen is pushed, not swapped in, so going back returns to this form.
  const submit = async () => {
    unfocusAll();
    const result = await provider.completeProfile();
    if (!result.success) return;
    debugLog('.'.repeat(87));
    navigation.push('RequiredDoc');
  };

  // Taps are persisted as 'handled', so a button or drop-down reacts to the first tap while the
  // keyboard is open. Continue gets a null handler during loading, which keeps a second tap from
  // starting another submission. The image dialog sits outside the scrolling form, as a sibling of
  // the keyboard frame.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="fill-profile-screen">
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            Fill Personal Info
          </Text>

          <View style={styles.avatarWrap}>
            <View
              style={styles.avatar}
              testID="profile-avatar"
              accessibilityRole="image"
              accessibilityLabel={provider.profileImage ? provider.profileImage.name : 'Default profile picture'}
            >
              <Image
                source={provider.profileImage ? { uri: provider.profileImage.uri } : DefaultProfile}
                style={styles.avatarImage}
                contentFit="cover"
                // Named by the view around it.
                accessible={false}
                accessibilityLabel=""
              />
            </View>
            <Pressable
              testID="profile-edit-badge"
              accessibilityRole="button"
              accessibilityLabel="Change profile photo"
              onPress={() => setSourceDialog(true)}
              style={styles.badgeHit}
            >
              <View style={styles.badge}>
                <EditIcon aria-hidden width={14} height={14} color={AppColors.white} />
              </View>
            </Pressable>
          </View>

          {textField('name')}
          {textField('email')}
          {dropdown('gender')}
          {dropdown('location')}
          <DOBPickerDialog
            controller={models.dob}
            focusNode={models.dobFocus}
            onFocusChange={(f) => provider.setFocus('dob', f)}
            onDateSelected={(d) => provider.setDOB(d)}
            testID="profile-dob"
          />
          {textField('emgContact')}
        </ScrollView>

        <FormBottomBar>
          <CommonButton
            label={provider.isLoading ? 'Please wait...' : 'Continue'}
            onPress={provider.isLoading ? null : () => void submit()}
            testID="profile-continue"
          />
        </FormBottomBar>
      </FormKeyboardFrame>

      <ImageSourceDialog
        visible={sourceDialog}
        onClose={() => setSourceDialog(false)}
        onPick={(source) => void provider.pickImage(source)}
      />
    </SafeAreaView>
  );
}

/**
 * The avatar clips its image to a circle with a radius of 50, half its width. The edit badge is a
 * sibling of the avatar, so that clipping does not cut it. Its 44 target starts 7 beyond the right
 * edge, which puts the centre 22 - 7 = 15 inside and the 30 wide badge exactly flush with that
 * edge; vertically the centre is 22 - 5 = 17 above the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxxl },
  heading: {
    fontSize: TypeSizes.xxl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: Spacing.l,
    color: AppColors.black,
  },
  avatarWrap: { alignSelf: 'center', width: 100, height: 100, marginBottom: Spacing.xxl },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: AppColors.white, overflow: 'hidden' },
  avatarImage: { width: 100, height: 100 },
  // A 44 square target centred on the 30 badge, which keeps its place on the photo's edge.
  badgeHit: {
    position: 'absolute',
    right: -7,
    bottom: -5,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  barrier: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.sheetBarrier },
  sourceDialog: { marginHorizontal: 40, backgroundColor: AppColors.white, borderRadius: Radii.xl, padding: Spacing.xl },
  sourceTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.l },
  sourceTitle: { fontSize: TypeSizes.xl, fontWeight: 'bold', marginLeft: Spacing.sm, color: AppColors.black },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.optionGrey,
    borderRadius: Radii.m,
    padding: Spacing.m,
    marginBottom: Spacing.sm,
  },
  optionIcon: { width: 40, height: 40, borderRadius: Radii.xl, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { fontSize: TypeSizes.l, fontWeight: '500', marginLeft: Spacing.m, color: AppColors.black },
});

export default FillProfileScreen;
