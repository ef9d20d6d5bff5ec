import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GalleryIcon from '../../../../assets/auth/gallery.svg';
import { AppColors } from '../../../utils/colors';
import { Radii, Spacing, TypeSizes } from '../../../utils/tokens';

interface Props {
  /** Name of the stored file, or null while none is stored. */
  fileName: string | null;
  onTap: () => void;
  testID: string;
}

/** The gallery icon in its tinted circle, at the top of an upload area. */
export function UploadIcon() {
  return (
    <View style={styles.iconCircle}>
      <GalleryIcon aria-hidden width={22} height={22} color={AppColors.primary} />
    </View>
  );
}

/** The size limit under an upload area's text. */
export function UploadSizeNote() {
  return <Text style={styles.note}>(Max. File size: 25 MB)</Text>;
}

/** An upload area; only "Click to Upload" reacts to taps. */
export function UploadBox({ fileName, onTap, testID }: Props) {
  return (
    <View style={styles.box} testID={testID}>
      <UploadIcon />
      <View style={styles.lineRow}>
        <Text style={styles.line}>Drop your files here or </Text>
        {/* Only these words react; their touch area is 44 high without moving the line. */}
        <Pressable
          testID={`${testID}-pick`}
          accessibilityRole="button"
          accessibilityLabel="Click to Upload"
          onPress={onTap}
          style={styles.linkHit}
        >
          <Text style={[styles.line, styles.link]}>Click to Upload</Text>
        </Pressable>
      </View>
      <UploadSizeNote />
      {fileName !== null ? (
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-name`}>
          {fileName}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: Radii.s,
    paddingVertical: 14,
    paddingHorizontal: Spacing.medium,
    alignItems: 'center',
    marginBottom: Spacing.regular,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.tintGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.small,
  },
  lineRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: TypeSizes.label, color: AppColors.black, textAlign: 'center' },
  linkHit: { minHeight: 44, marginVertical: -13, justifyContent: 'center' },
  link: { fontWeight: 'bold', color: AppColors.primary },
  note: { fontSize: TypeSizes.caption, color: AppColors.grey, marginTop: Spacing.tight },
  fileName: {
    fontSize: TypeSizes.caption,
    color: AppColors.grey600,
    marginTop: 6,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
});
