/*
 * Lays out a payment receipt with fixed sample values as four titled cards in a scrolling column.
 * PaymentDetails passes content and title to _sectionCard, and most lines inside come from
 * _infoRow, with Divider setting groups of amounts apart. The customer card is filled by the
 * shared CustomerRow widget instead. Nothing is fetched or stored, and the safe area insets are
 * the one value read at run time.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../utils/colors';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';
import { CustomerRow } from '../../widgets/customer_row';

/**
 * The title is both the visible heading and part of the test ID, as in "section-Fare Details", so
 * rewording a heading also changes the ID that tests look up.
 */
function _sectionCard(content: React.ReactNode, title: string) {
  return (
    <View style={styles.card} testID={`section-${title}`}>
      <Text style={styles.cardTitle}>{title}</Text>
      {content}
    </View>
  );
}

/** Label and value on one line each; what does not fit ends in an ellipsis. */
function _infoRow(label: string, value: string) {
  // The label serves as React key and as part of two test IDs, so it has to be unique within its
  // card. For the label Amount the row is "info-Amount" and its value "info-value-Amount".
  return (
    <View style={styles.infoRow} key={label} testID={`info-${label}`}>
      <Text style={styles.infoLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail" testID={`info-value-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A hairline with its own vertical margin, placed between rows where a new group of figures
 * begins.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** The itemised receipt of the customer's payment (sample content). */
export function PaymentDetails() {
  const insets = useSafeAreaInsets();
  // The screen has no app bar, so the page itself pads the top by the inset. The bottom inset goes
  // into the scroll content instead, letting cards pass under the lower edge while scrolling and
  // still leaving the last one clear of it. The Payment Status row is written out by hand because
  // its value is a coloured pill, while _infoRow accepts a plain string.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="payment-details">
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: Spacing.large + insets.bottom }]}>
        <Text style={styles.title} accessibilityRole="header">
          Payment Done
        </Text>

        {_sectionCard(<CustomerRow photoRadius={Radii.xs} iconGap={10} />, 'Customer Details')}

        {_sectionCard(
          <>
            {_infoRow('Ref Number', '402917365018')}
            {_infoRow('Payment Time', '24-01-2024, 13:22:16')}
            {_infoRow('Payment Method', 'UPI')}
            {_infoRow('Sender Name', 'Sample Rider')}
            <Divider />
            {_infoRow('Amount', '₹1500')}
            {_infoRow('Admin Fee', '₹50')}
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>Payment Status</Text>
              <View style={styles.success}>
                <Text style={styles.successText}>Success</Text>
              </View>
            </View>
          </>,
          'Customer Payment',
        )}

        {_sectionCard(
          <>
            {_infoRow('Trip ID', '#1209874')}
            {_infoRow('Trip Type', 'Round Trip')}
            {_infoRow('Trip Distance', '350 km')}
            {_infoRow('Trip Duration', '2 Days')}
            {_infoRow('Fuel Type', 'Petrol')}
            {_infoRow('Vehicle Type', 'Automatic - Sedan')}
            {_infoRow('Vehicle Number', 'Maruti Suzuki Dzire (RJ14 CP 4521)')}
          </>,
          'Basic Details',
        )}

        {_sectionCard(
          <>
            {_infoRow('Platform Fees', '₹1500')}
            <Divider />
            {_infoRow('Earned Money from Tip', '₹1500')}
          </>,
          'Fare Details',
        )}
      </ScrollView>
    </View>
  );
}

export default PaymentDetails;

/**
 * Label and value may both shrink, which is what lets their one-line limit end in an ellipsis when
 * the two together exceed the row. Without flexShrink a long value, such as the vehicle text,
 * could run past the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  column: { padding: Spacing.regular, gap: 14 },
  title: {
    fontSize: TypeSizes.subtitle,
    fontWeight: 'bold',
    color: AppColors.black,
    textAlign: 'center',
    marginVertical: Spacing.small,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    padding: Spacing.regular,
    elevation: 1.5,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.14)',
  },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: AppColors.primary, marginBottom: Spacing.medium },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
    marginBottom: Spacing.small,
    minWidth: 0,
  },
  infoLabel: { flexShrink: 1, fontSize: TypeSizes.caption, color: AppColors.black },
  infoValue: {
    flexShrink: 1,
    fontSize: TypeSizes.caption,
    fontWeight: '500',
    color: AppColors.black,
    textAlign: 'right',
  },
  divider: { height: 0.5, backgroundColor: AppColors.grey400, marginVertical: Spacing.small },
  success: {
    backgroundColor: AppColors.tintGreen,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.medium,
    paddingVertical: Spacing.tight,
  },
  successText: { fontSize: TypeSizes.caption, fontWeight: '600', color: AppColors.primary },
});
