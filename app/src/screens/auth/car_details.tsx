/*
 * Collects a vehicle number, a registration number and a car photo, and opens Preview once all
 * three are present. The values live in this component's state: the text fields are controlled by
 * it, and pickImage fills in the photo. Continue checks that state and navigates without
 * parameters, so nothing entered here travels with the route. The service section takes no props,
 * and its choice plays no part in the check.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CarPreviewIcon from '../../../assets/auth/car_preview.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { pickPhoto } from '../../utils/pick_photo';
import type { PickedFile } from '../../utils/platform';
import { SnackBar } from '../../utils/snack_bar';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { CommonButton } from '../../widgets/common_button';
import { FormBottomBar, FormKeyboardFrame } from '../../widgets/form_bottom_bar';
import { ChooseServiceSection } from './ChooseServiceSection';
import { DottedBorder } from './components/dotted_border';
import { AuthTextField, unfocusAll } from '../../widgets/form_fields';
import { UploadIcon, UploadSizeNote } from './components/upload_box';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/** 80 on the picker's 0-100 scale. */
const CAR_PHOTO_QUALITY = 0.8;

/** The car's type, photo and numbers; checked here and never sent. */
export function CarDetailsScreen({ navigation }: ScreenProps<'CarDetails'>) {
  // An empty string is what onContinue treats as missing, so both numbers start that way.
  const [vehicleNo, setVehicleNo] = useState('');
  const [registrationNo, setRegistrationNo] = useState('');
  // AuthTextField is told whether it is focused and reports changes back, so each field needs its
  // own flag here.
  const [vehicleFocused, setVehicleFocused] = useState(false);
  const [registrationFocused, setRegistrationFocused] = useState(false);
  // Null means no photo yet. The same value decides what the upload area shows, how it is labelled
  // and whether Continue may proceed.
  const [carPhoto, setCarPhoto] = useState<PickedFile | null>(null);

  // Runs on each press of the upload area, which stays pressable after a photo is chosen, so a
  // second pick replaces the first.
  const pickImage = async () => {
    const file = await pickPhoto('gallery', CAR_PHOTO_QUALITY);
    // When no file comes back the state is left alone, so an earlier photo survives an abandoned
    // pick.
    if (file) setCarPhoto(file);
  };

  // Checks run in order and stop at the first failure, so one message appears per press. With an
  // empty vehicle number and no photo, only "Please fill all fields" is shown; the photo message
  // comes on a later press, once both numbers are filled in.
  const onContinue = () => {
    // Comes before the checks, so the fields lose focus even when the press ends in a message.
    unfocusAll();
    if (vehicleNo === '' || registrationNo === '') {
      SnackBar.show('Please fill all fields', { durationMs: 4000 });
      return;
    }
    // Reached only when both numbers have text, so a missing photo is the one thing left to
    // report.
    if (!carPhoto) {
      SnackBar.show('Please upload your car photo', { durationMs: 4000 });
      return;
    }
    navigation.push('Preview');
  };

  // The bottom bar sits outside the ScrollView, so Continue stays in place while the form scrolls.
  // SafeAreaView covers just the bottom edge, and the top is left to the app bar through safeTop.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="car-details-screen">
      <CommonAppBar title="Car Details" safeTop />
      <FormKeyboardFrame>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Add your Car model</Text>
          <ChooseServiceSection />

          <Text style={styles.label}>Add your Car Photo</Text>
          <DottedBorder radius={16} style={styles.photoFrame} testID="car-photo-frame">
            <Pressable
              testID="car-photo-area"
              accessibilityRole="button"
              // Without a photo the area's own words name it, as they are seen.
              accessibilityLabel={carPhoto ? 'Add your Car Photo' : undefined}
              onPress={() => void pickImage()}
              style={styles.photoArea}
            >
              {carPhoto ? (
                <View
                  style={styles.photoBox}
                  testID="car-photo"
                  accessibilityRole="image"
                  accessibilityLabel={carPhoto.name}
                >
                  <Image source={{ uri: carPhoto.uri }} style={styles.photo} contentFit="contain" />
                </View>
              ) : (
                <>
                  <UploadIcon />
                  <Text style={styles.line}>
                    Drop your files here or <Text style={styles.link}>Click to Upload</Text>
                  </Text>
                  <UploadSizeNote />
                </>
              )}
            </Pressable>
          </DottedBorder>

          <AuthTextField
            hint="Vehicle No."
            Icon={CarPreviewIcon}
            value={vehicleNo}
            onChangeText={setVehicleNo}
            highlighted={false}
            focused={vehicleFocused}
            onFocusChange={setVehicleFocused}
            radius={12}
            plain
            testID="car-vehicle-no"
          />
          <AuthTextField
            hint="Add Registration No"
            Icon={CarPreviewIcon}
            value={registrationNo}
            onChangeText={setRegistrationNo}
            highlighted={false}
            focused={registrationFocused}
            onFocusChange={setRegistrationFocused}
            radius={12}
            plain
            testID="car-registration-no"
          />
        </ScrollView>
        <FormBottomBar>
          <CommonButton label="Continue" onPress={onContinue} testID="car-details-continue" />
        </FormBottomBar>
      </FormKeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * The upload area has a fixed height of 131, so swapping the prompt for a photo does not shift the
 * fields below. The photo fills the padded space inside it, and contentFit "contain" shows the
 * whole picture uncropped, with empty margins where the proportions differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: Spacing.xxxl },
  label: {
    fontSize: TypeSizes.ml,
    fontWeight: '600',
    color: AppColors.black,
    marginTop: Spacing.s,
    marginBottom: Spacing.sm,
  },
  photoFrame: { marginBottom: Spacing.xl, borderRadius: Radii.l },
  photoArea: {
    height: 131,
    borderRadius: Radii.l,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.s,
  },
  photoBox: { width: '100%', height: '100%' },
  photo: { width: '100%', height: '100%', borderRadius: Radii.m },
  line: { fontSize: TypeSizes.s, color: AppColors.black, textAlign: 'center' },
  link: { color: AppColors.green, fontWeight: '600' },
});

export default CarDetailsScreen;
