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
import { CommonAppBar } from '../../widgets/CommonAppBar';

const VEHICLE_NUMBER = 'Maruti Suzuki Dzire\n(RJ14 CP 4521)';

function _cardWrapper(content: React.ReactNode, testID: string) {
  return (
    <View style={styles.card} testID={testID}>
      {content}
    </View>
  );
}

/** Label at the left, value at the right; each half as wide as the other, tops aligned. */
export function _detailRow(label: string, value: string, valueColor: string = AppColors.black87) {
  return (
    <View style={styles.detailRow} key={label} testID="detail-row">
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

function _line() {
  return <View style={styles.line} />;
}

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

function Disc({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.disc} accessible={false}>
      {children}
    </View>
  );
}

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
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="booking-details">
      <CommonAppBar title="Booking Details" safeTop />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 16 + insets.bottom }]}>
        {_pickupDestinationCard()}
        {_basicDetailsCard()}
        {_customerDetailsCard()}
        {_fareDetailsCard()}
      </ScrollView>
    </View>
  );
}

export default BookingDetailsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  column: { padding: 16, gap: 16 },
  card: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 16,
    boxShadow: `0px 2px 4px ${AppColors.shadow12}`,
  },
  greenTitle: { fontSize: 15, fontWeight: 'bold', color: AppColors.primary, marginBottom: 12 },
  blackTitle: { fontSize: 15, fontWeight: 'bold', color: AppColors.black, marginBottom: 12 },
  route: { flexDirection: 'row', gap: 12 },
  routeIcons: { alignItems: 'center', paddingTop: 1 },
  line: { width: 2, height: 30, backgroundColor: AppColors.primary, marginVertical: 4 },
  routeText: { flex: 1 },
  routeGap: { height: 12 },
  bold: { fontSize: 13, fontWeight: 'bold', color: AppColors.black },
  small: { fontSize: 12, color: AppColors.grey600, marginTop: 2 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8, gap: 8 },
  detailLabel: { flex: 1, fontSize: 13, color: AppColors.black },
  detailValue: { flex: 1, fontSize: 13, fontWeight: '500', textAlign: 'right' },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: 48, height: 48, borderRadius: 24 },
  customerText: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: AppColors.black },
  grey: { fontSize: 12, color: AppColors.grey600, marginTop: 2 },
  discs: { flexDirection: 'row', gap: 12 },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
