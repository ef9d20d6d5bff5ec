/*
 * Draws one fixed booking as a scrolling column of four cards: route, trip facts, customer and
 * fare. BookingDetailsScreen calls a builder function for each card, and the builders share
 * _cardWrapper for the white frame and _detailRow for the label and value lines. The texts are
 * constants in the code, so nothing is loaded and no state is kept; the device's safe area insets
 * are the one outside value read here.
 */
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Call from '../../../assets/basic/call.svg';
import Profile from '../../../assets/basic/profile.jpg';
import ChatLine from '../../../assets/home/chat-line.svg';
import CurrentLocation from '../../../assets/home/current_location.svg';
import DropLocation from '../../../assets/home/home_drop_location.svg';
import { AppColors } from '../../utils/colors';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * The line break puts the registration on a second line of the value column. The row aligns its
 * children to the top, so the label stays level with the first line.
 */
const VEHICLE_NUMBER = 'Maruti Suzuki Dzire\n(RJ14 CP 4521)';

/**
 * Gives a card its frame and test ID, while the caller supplies the title inside content, because
 * title colours differ: green for three cards and black for the basic details.
 */
function _cardWrapper(content: React.ReactNode, testID: string) {
  return (
    <View style={styles.card} testID={testID}>
      {content}
    </View>
  );
}

/** Label at the left, value at the right; each half as wide as the other, tops aligned. */
export function _detailRow(label: string, value: string, valueColor: string = AppColors.black87) {
  // The label doubles as the React key, so two rows in the same card need different labels. The
  // colour comes last in the style array and would override one set in detailValue.
  return (
    <View style={styles.detailRow} key={label} testID="detail-row">
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/**
 * The 2 by 30 bar that joins the pickup icon to the drop icon. Its height is fixed and does not
 * follow the text beside it, so longer addresses would need a new height here.
 */
function _line() {
  return <View style={styles.line} />;
}

/**
 * Two columns side by side: icons joined by the bar at the left, and the start and end texts at
 * the right. Nothing ties an icon to its text except the spacing, so routeGap, the bar height and
 * the font sizes have to be changed together.
 */
function _pickupDestinationCard() {
  return _cardWrapper(
    <>
      <Text style={styles.greenTitle}>Pickup & Destination</Text>
      <View style={styles.route}>
        <View style={styles.routeIcons}>
          <CurrentLocation width={18} height={18} color={AppColors.primary} />
          {_line()}
          <DropLocation width={18} height={18} color={AppColors.alertRed} />
        </View>
        <View style={styles.routeText}>
          <Text style={styles.bold}>Started : 01 Jan 202, 11:47AM</Text>
          <Text style={styles.small}>18 Ashok Marg, C-Scheme, Jaipur, Rajasthan 302001</Text>
          <View style={styles.routeGap} />
          <Text style={styles.bold}>Ended : 03 Jan 202, 01:14 PM</Text>
          <Text style={styles.small}>5 Lake Palace Road, Udaipur, Rajasthan 313001</Text>
        </View>
      </View>
    </>,
    'pickup-destination-card',
  );
}

/**
 * Leaves out the colour argument, so the values in this card fall back to black87.
 */
function _basicDetailsCard() {
  return _cardWrapper(
    <>
      <Text style={styles.blackTitle}>Basic Details</Text>
      {_detailRow('Trip ID:', '#1209874')}
      {_detailRow('Trip Type:', 'Round Trip')}
      {_detailRow('Trip Distance:', '350 km')}
      {_detailRow('Trip Duration:', '2 Days')}
      {_detailRow('Fuel Type:', 'Petrol')}
      {_detailRow('Vehicle Type:', 'Automatic - Sedan')}
      {_detailRow('Vehicle Number:', VEHICLE_NUMBER)}
    </>,
    'basic-details-card',
  );
}

/**
 * The round backing for the call and chat icons. It takes the icon as children, so size and colour
 * of the circle are set in one place.
 */
function Disc({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.disc} accessible={false}>
      {children}
    </View>
  );
}

/**
 * The text column takes the width left between photo and discs, which keeps the discs at the right
 * edge. A name too long for that width is cut to one line instead of pushing them out.
 */
function _customerDetailsCard() {
  return _cardWrapper(
    <>
      <Text style={styles.greenTitle}>Customer Details</Text>
      <View style={styles.customer}>
        <Image source={Profile} style={styles.photo} accessibilityLabel="Customer photo" contentFit="cover" />
        <View style={styles.customerText}>
          <Text style={styles.name} numberOfLines={1}>
            Sample Rider
          </Text>
          <Text style={styles.grey}>2 passengers</Text>
        </View>
        <View style={styles.discs}>
          <Disc>
            <Call width={18} height={18} color={AppColors.white} />
          </Disc>
          <Disc>
            <ChatLine width={18} height={18} color={AppColors.white} />
          </Disc>
        </View>
      </View>
    </>,
    'customer-details-card',
  );
}

/**
 * The tip row passes its own colour, so its amount stands out in the primary colour against the
 * default of the fee above it.
 */
function _fareDetailsCard() {
  return _cardWrapper(
    <>
      <Text style={styles.greenTitle}>Fare Details</Text>
      {_detailRow('Platform Fees:', '₹1500')}
      {_detailRow('Earned money from tip:', '₹250', AppColors.primary)}
    </>,
    'fare-details-card',
  );
}

/** One booking in four cards (the same sample booking whichever card opened it). */
export function BookingDetailsScreen() {
  // This hook belongs to the screen. The card builders are called as plain functions, not rendered
  // as components, so a hook placed in one of them would run as part of this component and have to
  // follow its hook order.
  const insets = useSafeAreaInsets();
  // paddingBottom replaces the bottom part of the column's general padding, which is why Spacing.l
  // is added again: with an inset of 34 the last card ends Spacing.l + 34 above the edge.
  return (
    <View style={styles.page} testID="booking-details">
      <CommonAppBar title="Booking Details" safeTop />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: Spacing.l + insets.bottom }]}>
        {_pickupDestinationCard()}
        {_basicDetailsCard()}
        {_customerDetailsCard()}
        {_fareDetailsCard()}
      </ScrollView>
    </View>
  );
}

export default BookingDetailsScreen;

/**
 * Declared below the functions that use it, which works because they read styles while rendering,
 * after the module has finished loading. Calling a card builder at module level above this line
 * would throw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  column: { padding: Spacing.l, gap: Spacing.l },
  card: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    padding: Spacing.l,
    boxShadow: `0px 2px 4px ${AppColors.shadow12}`,
  },
  greenTitle: { fontSize: TypeSizes.ml, fontWeight: 'bold', color: AppColors.primary, marginBottom: Spacing.m },
  blackTitle: { fontSize: TypeSizes.ml, fontWeight: 'bold', color: AppColors.black, marginBottom: Spacing.m },
  route: { flexDirection: 'row', gap: Spacing.m },
  routeIcons: { alignItems: 'center', paddingTop: 1 },
  line: { width: 2, height: 30, backgroundColor: AppColors.primary, marginVertical: Spacing.xxs },
  routeText: { flex: 1 },
  routeGap: { height: 12 },
  bold: { fontSize: TypeSizes.s, fontWeight: 'bold', color: AppColors.black },
  small: { fontSize: TypeSizes.xs, color: AppColors.grey600, marginTop: Spacing.hair },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.s, gap: Spacing.s },
  detailLabel: { flex: 1, fontSize: TypeSizes.s, color: AppColors.black },
  detailValue: { flex: 1, fontSize: TypeSizes.s, fontWeight: '500', textAlign: 'right' },
  customer: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  photo: { width: 48, height: 48, borderRadius: Radii.xxl },
  customerText: { flex: 1 },
  name: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black },
  grey: { fontSize: TypeSizes.xs, color: AppColors.grey600, marginTop: Spacing.hair },
  discs: { flexDirection: 'row', gap: Spacing.m },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
