/*
 * Shows a preview of a driver's registration in three cards, personal data, documents and car,
 * with a Continue button below them. The texts are constants from this module; nothing is read
 * from the route's parameters or from storage. Inside the scrolled content only Continue reacts to
 * a press, while the pencils and upload areas are plain drawings. Continue waits for the stored
 * registration step to be cleared, logs a failure instead of stopping on it, and then replaces
 * this screen with the app's main one.
 */
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import BankIcon from '../../../assets/auth/bank_icon.svg';
import BarCodeIcon from '../../../assets/auth/bar_code.svg';
import Car4 from '../../../assets/auth/car_4.svg';
import CarPreviewIcon from '../../../assets/auth/car_preview.svg';
import LicenceIcon from '../../../assets/auth/driver_licence.svg';
import GalleryIcon from '../../../assets/auth/gallery.svg';
import PanIcon from '../../../assets/auth/pan_card.svg';
import PreEditIcon from '../../../assets/auth/pre_edit.svg';
import ProfileIcon from '../../../assets/auth/profile_icon.svg';
import CallIcon from '../../../assets/basic/call.svg';
import GenderIcon from '../../../assets/basic/gender.svg';
import LocationIcon from '../../../assets/basic/location.svg';
import CalendarIcon from '../../../assets/booking_history/calendar.svg';
import type { ScreenProps } from '../../navigation/routes';
import { SessionStore } from '../../service/session_store';
import { errorText } from '../../service/app_exception';
import { AppColors } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { DottedBorder } from './components/dotted_border';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * The shape shared by the imported SVG files, which lets _infoTile take whichever icon it is given
 * and set its size and colour.
 */
type Icon = React.FC<SvgProps>;

// Phones break a word too long for its line by themselves; browsers need telling.
const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : null) as TextStyle | null;

/**
 * One name for all the upload areas, so both documents and the car photo show the same file.
 */
const SAMPLE_FILE = 'image.car_image.jpg';

// Sample content: the preview shows the same texts whatever was entered before.
export const PREVIEW_SAMPLE = {
  email: 'ravi.sharma@example.com',
  location: 'Jaipur',
  mobile: '09876543210',
  gender: 'Male',
  dob: '20/09/2001',
  aadhaar: '1234 5678 9012',
  licence: 'RJ14 20190012345',
  pan: 'ABCPS1234K',
  account: '50100234567890',
  ifsc: '12345678',
  vehicle: 'RJ 14 CA 1234',
  registration: '123456789012345',
} as const;

/**
 * Builds one icon and text line. It is called as a plain function and not rendered as a component,
 * so it must not use hooks. The text doubles as the key, so tiles under the same parent need
 * different texts: each column of the first card holds three distinct ones, and two equal texts
 * there would make React warn about duplicate keys.
 */
function _infoTile(Glyph: Icon, text: string) {
  return (
    <View style={styles.tile} key={text}>
      {/* The icon keeps its size; a long word (an e-mail address) wraps instead of running on. */}
      <View style={styles.tileIcon}>
        <Glyph aria-hidden width={19} height={19} color={AppColors.primary} />
      </View>
      <Text style={[styles.tileText, breakLongWords]}>{text}</Text>
    </View>
  );
}

/**
 * Wraps content in a titled card; note that the content comes before the title in the arguments.
 * The title also forms the test id, so 'Documents' gives 'preview-card-Documents', and rewording a
 * title breaks tests that look the card up. The empty box left of the title is as wide as the
 * pencil's box on the right, 24 each, which centres the title on the card and not merely on the
 * space beside the pencil.
 */
function _buildSectionCard(content: React.ReactNode, title: string) {
  return (
    <View style={styles.card} testID={`preview-card-${title}`}>
      <View style={styles.titleRow}>
        <View style={styles.titleSide} />
        <Text style={styles.cardTitle}>{title}</Text>
        <View style={[styles.titleSide, styles.titleEdit]}>
          <PreEditIcon aria-hidden width={20} height={20} color={AppColors.green} />
        </View>
      </View>
      {content}
    </View>
  );
}

/**
 * A drawing of an upload area with no press handler: "Click to Upload" is only coloured text
 * nested in the sentence, so that both wrap together as one line of text. The dashed frame is
 * computed from the measured box, which lets the same component fill half a row for the documents
 * and the full width for the car photo.
 */
function UploadArea() {
  return (
    <DottedBorder radius={8} style={styles.uploadFrame}>
      <View style={styles.uploadBox}>
        <View style={styles.iconCircle}>
          <GalleryIcon aria-hidden width={18} height={18} color={AppColors.primary} />
        </View>
        <Text style={styles.uploadLine}>
          Drop your files here or <Text style={styles.link}>Click to Upload</Text>
        </Text>
        <Text style={styles.fileName} numberOfLines={1}>
          {SAMPLE_FILE}
        </Text>
      </View>
    </DottedBorder>
  );
}

/** The car photo's upload area. */
function _uploadBox() {
  return <UploadArea />;
}

/**
 * Lays out the three cards and the button. The only logic is in finish, which runs when Continue
 * is pressed; the rest is fixed content, and the component holds no state of its own.
 */
export function PreviewScreen({ navigation, route }: ScreenProps<'Preview'>) {
  const s = PREVIEW_SAMPLE;
  // Registration ends here: the next start of the app goes to the shell.
  const finish = async () => {
    // A failed clear is caught and logged, so it cannot keep the driver on this screen. Without
    // the catch, the rejection would skip the navigation below and go unhandled, because the
    // button discards the promise.
    try {
      // Awaited so that the attempt has ended, well or badly, before the screen is replaced.
      await SessionStore.clearRegistrationStep();
    } catch (error) {
      debugLog(`❌ Registration step not cleared: ${errorText(error)}`);
    }
    // Replacing rather than pushing takes this screen off the stack, so going back from
    // 'BottomNav' does not return to the preview.
    navigation.dispatch({ ...StackActions.replace('BottomNav'), source: route.key });
  };
  // The safe area pads only the bottom edge here. The top is left to the app bar, which is given
  // safeTop; adding the top edge here as well could leave that space twice.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="preview-screen">
      <CommonAppBar title="Preview" safeTop />
      <ScrollView contentContainerStyle={styles.content}>
        {_buildSectionCard(
          <View style={styles.columns}>
            <View style={styles.column}>
              {_infoTile(ProfileIcon, s.email)}
              {_infoTile(LocationIcon, s.location)}
              {_infoTile(CallIcon, s.mobile)}
            </View>
            <View style={styles.divider} />
            <View style={styles.column}>
              {_infoTile(GenderIcon, s.gender)}
              {_infoTile(CalendarIcon, s.dob)}
              {_infoTile(ProfileIcon, s.aadhaar)}
            </View>
          </View>,
          'Personal Info.',
        )}
        <View style={styles.cardGap} />
        {_buildSectionCard(
          <>
            <View style={styles.row}>
              <View style={styles.half}>
                <Text style={styles.label}>Upload Aadhar Card</Text>
                <UploadArea />
              </View>
              <View style={styles.half}>
                <Text style={styles.label}>Upload Driving License</Text>
                <UploadArea />
              </View>
            </View>
            <View style={styles.row}>
              <View style={styles.half}>{_infoTile(LicenceIcon, s.licence)}</View>
              <View style={styles.half}>{_infoTile(PanIcon, s.pan)}</View>
            </View>
            <View style={styles.row}>
              <View style={styles.half}>{_infoTile(BankIcon, s.account)}</View>
              <View style={styles.half}>{_infoTile(BarCodeIcon, s.ifsc)}</View>
            </View>
          </>,
          'Documents',
        )}
        <View style={styles.cardGap} />
        {_buildSectionCard(
          <>
            <Text style={styles.label}>Add your Car model</Text>
            <DottedBorder radius={8} style={styles.carModelFrame}>
              <View style={styles.carModel}>
                <Car4 aria-hidden height={40} width={64} />
                <Text style={styles.carModelText}>Sedan</Text>
              </View>
            </DottedBorder>
            <Text style={styles.label}>Add Your Car Photo</Text>
            {_uploadBox()}
            <View style={styles.row}>
              <View style={styles.half}>{_infoTile(CarPreviewIcon, s.vehicle)}</View>
              <View style={styles.half}>{_infoTile(CarPreviewIcon, s.registration)}</View>
            </View>
          </>,
          'Car Details',
        )}
        <View style={styles.cardGap} />
        <Pressable
          testID="preview-continue"
          accessibilityRole="button"
          accessibilityLabel="Continue"
          onPress={() => void finish()}
          style={({ pressed }) => [styles.continue, pressed ? styles.pressed : null]}
        >
          <Text style={styles.continueLabel}>Continue</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other. The tile's text has flex 1 and minWidth 0 so that it can
 * shrink below the width of a long word, which on the web would otherwise push the tile wider; the
 * icon's flexShrink 0 keeps it at 19 meanwhile. The icon circle's radius of 17 is half its side of
 * 34 and must follow it to stay round. On the card, elevation gives the shadow on Android and the
 * shadow values give it on iOS, so a change of look needs both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.l, paddingBottom: Spacing.xxxl },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.l,
    padding: Spacing.ml,
    elevation: 3,
    shadowColor: AppColors.grey,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cardGap: { height: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.m },
  titleSide: { width: 24 },
  titleEdit: { alignItems: 'flex-end' },
  cardTitle: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: TypeSizes.l, color: AppColors.black },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  divider: { width: 1, backgroundColor: AppColors.outlineGrey, marginHorizontal: Spacing.sm },
  tile: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.sm },
  tileIcon: { width: 19, height: 19, flexShrink: 0 },
  tileText: {
    flex: 1,
    minWidth: 0,
    marginLeft: Spacing.s,
    fontSize: TypeSizes.m,
    fontWeight: '500',
    color: AppColors.black,
  },
  row: { flexDirection: 'row', gap: Spacing.m },
  half: { flex: 1 },
  label: { fontSize: TypeSizes.s, fontWeight: '500', color: AppColors.black, marginBottom: Spacing.xs },
  uploadFrame: { borderRadius: Radii.s, marginBottom: Spacing.m },
  uploadBox: {
    height: 106,
    borderRadius: Radii.s,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xs,
  },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.tintGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xs,
  },
  uploadLine: { fontSize: TypeSizes.xxs, textAlign: 'center', color: AppColors.black },
  link: { color: AppColors.linkGreen, fontWeight: '600' },
  fileName: { fontSize: TypeSizes.tiny, color: AppColors.grey, marginTop: Spacing.xxs },
  carModelFrame: { borderRadius: Radii.s, alignSelf: 'flex-start', marginBottom: Spacing.m },
  carModel: { backgroundColor: AppColors.white, borderRadius: Radii.s, padding: Spacing.m, alignItems: 'center' },
  carModelText: { marginTop: Spacing.xxs, fontSize: TypeSizes.s, fontWeight: '500', color: AppColors.black },
  continue: {
    backgroundColor: AppColors.darkGreen,
    borderRadius: Radii.m,
    paddingVertical: Spacing.ml,
    alignItems: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  continueLabel: { color: AppColors.white, fontSize: TypeSizes.l, fontWeight: '600' },
});

export default PreviewScreen;
