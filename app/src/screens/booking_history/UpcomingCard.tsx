/*
 * Renders one upcoming ride as a card, with its status, pickup, price and route, taken from
 * UpcomingProvider. The card keeps no state of its own: it draws what the provider holds, and its
 * single action is a link to another screen. Shared card styles give the frame and the status
 * pill, and local styles arrange the rows inside.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import CurrentLocation from '../../../assets/home/current_location.svg';
import DropLocation from '../../../assets/home/home_drop_location.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { UpcomingProvider } from '../../providers/BookingHistoryProvider';
import { realText } from '../../providers/MyProgressProvider';
import { AppColors } from '../../utils/colors';
import { useProvider } from '../../utils/state';
import { DashedLine } from '../../widgets/dashed_line';
import { CardArea, cardStyles } from './components/card_parts';
import { Spacing, TypeSizes } from '../../utils/tokens';

/** An accepted booking still to come; its link leads to the payment confirmation. */
export function UpcomingCard() {
  const upcoming = useProvider(UpcomingProvider);
  // Typing the hook with the root param list lets the compiler check the route name used by the
  // link below.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // The pickup place appears twice on purpose of layout: under its own heading beside the
  // distance, and again as the start of the route. Single-line texts are cut off instead of
  // wrapping, so a long address does not make the card taller. The link's hitSlop widens its touch
  // area by 14 above and below and 8 at each side without moving anything around it.
  return (
    <View style={cardStyles.card} testID="upcoming-card">
      <View style={styles.marker} />
      <CardArea>
        <View style={styles.row}>
          <Text style={styles.text} numberOfLines={1}>
            <Text style={styles.bold}>Rider ID</Text> {upcoming.riderId}
          </Text>
          <View style={cardStyles.pill}>
            <Text style={cardStyles.pillText}>{upcoming.status}</Text>
          </View>
        </View>
        <Text style={[styles.text, styles.gap]}>Pick Up :</Text>
        <View style={[styles.row, styles.gap]}>
          <View style={styles.place}>
            <DropLocation width={16} height={16} color={AppColors.alertRed} />
            <Text style={styles.text} numberOfLines={1}>
              {upcoming.pickupLocation}
            </Text>
          </View>
          <Text style={styles.text}>{`Distance ${upcoming.distance}`}</Text>
        </View>
        <Text style={[styles.price, styles.gap]}>{`Price : ₹${realText(upcoming.price)}`}</Text>
        <Text style={[styles.text, styles.semiBold, styles.gap]}>Trip Route</Text>
        <View style={[styles.place, styles.gap]}>
          <CurrentLocation width={16} height={16} color={AppColors.primary} />
          <Text style={[styles.text, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
            {upcoming.pickupLocation}
          </Text>
        </View>
        <View style={styles.dashes}>
          <DashedLine height={0.5} dashWidth={5} dashSpace={3} color={AppColors.grey} axis="horizontal" />
        </View>
        <View style={styles.place}>
          <DropLocation width={16} height={16} color={AppColors.alertRed} />
          <Text style={[styles.text, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
            {upcoming.dropLocation}
          </Text>
        </View>
      </CardArea>
      <Pressable
        testID="view-booking-details"
        accessibilityRole="link"
        accessibilityLabel="View Booking Details"
        hitSlop={{ top: 14, bottom: 14, left: 8, right: 8 }}
        onPress={() => navigation.navigate('PaymentReceived')}
        style={styles.link}
      >
        <Text style={styles.linkText}>View Booking Details</Text>
      </Pressable>
    </View>
  );
}

export default UpcomingCard;

/**
 * Declared after the component, which works because styles is read when the card renders, by which
 * time the module has finished loading. The marker is positioned absolutely, so it takes no room
 * in the card; it sits flush with the left edge, hence only its right corners are rounded.
 * Shrinking is allowed on text and place, so a long address gives way to the distance beside it
 * instead of pushing it out of the row. The dashes start 22 from the left, just past the 16 wide
 * route icons.
 */
const styles = StyleSheet.create({
  marker: {
    position: 'absolute',
    left: 0,
    top: 10,
    width: 30,
    height: 6,
    backgroundColor: AppColors.primary,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.s },
  gap: { marginTop: Spacing.xs },
  place: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  flex: { flex: 1 },
  text: { fontSize: TypeSizes.s, color: AppColors.black, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  price: { alignSelf: 'flex-end', fontSize: TypeSizes.s, fontWeight: '600', color: AppColors.primary },
  dashes: { marginVertical: Spacing.s, marginLeft: 22 },
  link: { alignSelf: 'flex-end', marginTop: Spacing.s, borderBottomWidth: 1, borderBottomColor: AppColors.primary },
  linkText: { fontSize: TypeSizes.s, fontWeight: 'bold', color: AppColors.primary },
});
