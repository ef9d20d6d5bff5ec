/*
 * Draws the top of a profile page: a coloured band holding the name, and below it a round photo
 * pulled up over the band's edge with a small edit badge in its corner. It keeps no state. The
 * caller supplies the name and the photo, and by passing or leaving out the edit callback decides
 * whether the badge can be pressed.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import EditIcon from '../../../../assets/basic/edit.svg';
import DefaultProfile from '../../../../assets/basic/profile.jpg';
import { AppColors } from '../../../utils/colors';
import { Spacing, TypeSizes } from '../../../utils/tokens';

/**
 * Also sets the overlap: the photo's wrapper has a top margin of minus half this size, so 50 of
 * its 100 units lie on the band.
 */
const PHOTO = 100;
/**
 * The edit button adds a hitSlop of 7 on each side, which makes its touch area 30 + 14 = 44 units.
 */
const BADGE = 30;

interface Props {
  name: string;
  /** A picked photo's address; the default picture otherwise. */
  photoUri?: string | null;
  /** Makes the edit badge a button (edit profile); elsewhere it is only drawn. */
  onEditPhoto?: () => void;
}

/** The green band with the driver's name and the round photo overlapping its lower edge. */
export function ProfileHeader({ name, photoUri, onEditPhoto }: Props) {
  // The top inset is added to both the band's padding and its height, so the colour runs up behind
  // the status bar while the room for the name stays the same. With an inset of 47 the padding is
  // 71 and the height 177, leaving 106; the photo covers the lowest 50 of these.
  const insets = useSafeAreaInsets();
  // Built once because both forms of the badge, the button and the plain view, show the same icon.
  const badge = <EditIcon width={16} height={16} color={AppColors.primary} />;
  // An empty photo address counts as no photo and gives the default picture. The badge without a
  // callback is hidden from screen readers, since it offers no action.
  return (
    <View style={styles.wrap} testID="profile-header">
      <View style={[styles.band, { paddingTop: insets.top + 24, height: insets.top + 130 }]}>
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="profile-header-name">
          {name}
        </Text>
      </View>
      <View style={styles.photoWrap}>
        <View style={styles.photo} accessibilityRole="image" accessibilityLabel="Profile photo" testID="profile-photo">
          <Image
            source={photoUri ? { uri: photoUri } : DefaultProfile}
            style={styles.photoImage}
            contentFit="cover"
            accessible={false}
            // An empty alt on the web: the header's name says whose photo it is.
            accessibilityLabel=""
          />
        </View>
        {onEditPhoto ? (
          <Pressable
            testID="profile-edit-photo"
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            hitSlop={7}
            onPress={onEditPhoto}
            style={styles.badge}
          >
            {badge}
          </Pressable>
        ) : (
          <View style={styles.badge} accessible={false} importantForAccessibility="no-hide-descendants">
            {badge}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The photo's hidden overflow is what cuts the square image into a circle. The badge is therefore
 * a sibling of the photo and not its child, or its corner would be cut off too.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginBottom: Spacing.medium },
  band: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.primary,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    alignItems: 'center',
    paddingHorizontal: Spacing.large,
  },
  name: { color: AppColors.white, fontSize: TypeSizes.heading, fontWeight: '700', textAlign: 'center' },
  photoWrap: { width: PHOTO, height: PHOTO, marginTop: -PHOTO / 2 },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderWidth: 3,
    borderColor: AppColors.white,
  },
  photoImage: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
