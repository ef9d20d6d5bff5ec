/*
 * Draws one trip from TripProvider as a card and turns its two buttons into actions. The trip's
 * values are read from the provider while rendering, and the card holds no state of its own.
 * Accept calls the provider directly and then shows a snack bar, while Cancel just navigates to
 * the dialog route, where the reason is chosen and the trip is cancelled. Two small layout
 * helpers, one for a left and a right column and one for a label with a coloured value, make up
 * the text rows.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Call from '../../../assets/basic/call.svg';
import ChatLine from '../../../assets/home/chat-line.svg';
import CurrentLocation from '../../../assets/home/current_location.svg';
import Fire from '../../../assets/home/Fire.svg';
import DropLocation from '../../../assets/home/home_drop_location.svg';
import RoundTrip from '../../../assets/home/round_trip.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { TripProvider } from '../../providers/TripCardProvider';
import { AppColors } from '../../utils/colors';
import { CommonSnackBar } from '../../utils/snack_bar';
import { useProvider } from '../../utils/state';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Typing navigation with RootStackParamList lets the compiler check route names and their params,
 * so a misspelt 'CancelTripDialog' fails to compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Opens the cancel-reason dialog above the current screen. */
export function showCancelDialog(navigation: Nav): void {
  // No trip is passed along as a param: the dialog works on the trip held by TripProvider, so both
  // must sit under the same registry. The route has to be registered in a navigator around the
  // calling screen.
  navigation.navigate('CancelTripDialog');
}

/**
 * Both sides may shrink, so a long value gives up width instead of pushing its neighbour out of
 * the row. The right side is aligned to the card's edge and keeps a gap from the left one.
 */
function Pair({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <View style={styles.pair}>
      <View style={styles.pairLeft}>{left}</View>
      <View style={styles.pairRight}>{right}</View>
    </View>
  );
}

/** Label in black, value in green: "Pick Up : 24/05/2025". */
function Labelled({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  // The value is nested inside the outer Text, so the two run on as one line: it inherits size and
  // weight, overrides the colour, and numberOfLines cuts the pair as a whole. When `bold` is left
  // out, `bold && styles.bold` is undefined, which a style array ignores.
  return (
    <Text style={[styles.small, bold && styles.bold]} numberOfLines={1}>
      {label}
      <Text style={styles.green}>{value}</Text>
    </Text>
  );
}

/** The trip offered to the driver, with Cancel (asks for a reason) and Accept. */
export function TripCard() {
  // Both hooks depend on what surrounds the card: a RegistryScope that registers TripProvider, and
  // a NavigationContainer with a navigator. A test that renders the card has to supply them.
  const trip = useProvider(TripProvider);
  const navigation = useNavigation<Nav>();

  // Provider values are printed as they are, with just fixed prefixes and brackets added. A
  // carType of 'Sedan' and passengers of '2 passengers' give "Sedan (2 passengers)", so passengers
  // carries its own noun, and price likewise brings its own currency sign.
  return (
    <View style={styles.card} testID="trip-card">
      <View style={styles.header}>
        <View style={styles.tripIcon}>
          <RoundTrip aria-hidden width={22} height={22} color={AppColors.primary} />
        </View>
        <View style={styles.headerRows}>
          <Pair
            left={<Text style={styles.title}>{trip.tripType}</Text>}
            right={<Text style={styles.title}>{trip.tripId}</Text>}
          />
          <Pair
            left={<Labelled label="Pick Up : " value={trip.pickupDate} />}
            right={<Text style={styles.small}>{`Pickup : ${trip.pickupTime}`}</Text>}
          />
          <Pair
            left={<Labelled label="Drop : " value={trip.dropDate} />}
            right={<Text style={styles.small}>{`Distance : ${trip.distance}`}</Text>}
          />
        </View>
      </View>
      <View style={styles.divider} />

      <Pair
        left={<Text style={styles.section}>Trip Customer Details</Text>}
        right={
          <View style={styles.icons}>
            <Call aria-hidden width={18} height={18} color={AppColors.primary} />
            <ChatLine aria-hidden width={18} height={18} color={AppColors.primary} />
          </View>
        }
      />
      <Pair
        left={<Text style={[styles.body, styles.bold]}>{trip.customerName}</Text>}
        right={<Labelled label="Car Type : " value={trip.carType} />}
      />
      <Pair
        left={<Text style={styles.small}>{`${trip.carType} (${trip.passengers})`}</Text>}
        right={<Labelled label="Transition Type : " value={trip.transactionType} />}
      />
      <Pair
        left={<Text style={[styles.small, styles.green]}>{`Price : ${trip.price}`}</Text>}
        right={
          <View style={styles.icons}>
            <Text style={styles.small}>{trip.totalDays}</Text>
            <Fire aria-hidden width={14} height={14} />
          </View>
        }
      />

      <View style={styles.divider} />
      <View style={styles.place}>
        <CurrentLocation aria-hidden width={16} height={16} color={AppColors.primary} />
        <Text style={styles.address} numberOfLines={1}>
          {trip.pickupAddress}
        </Text>
      </View>
      <View style={[styles.divider, styles.shortDivider]} />
      <View style={styles.place}>
        <DropLocation aria-hidden width={16} height={16} color={AppColors.alertRed} />
        <Text style={styles.address} numberOfLines={1}>
          {trip.dropAddress}
        </Text>
      </View>
      <View style={styles.divider} />

      <View style={styles.buttons}>
        <Pressable
          testID="trip-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => showCancelDialog(navigation)}
          style={[styles.button, { backgroundColor: AppColors.alertRed }]}
        >
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="trip-accept"
          accessibilityRole="button"
          accessibilityLabel="Accept"
          onPress={() => {
            // Accepting neither hides the card nor disables the button, so a second tap accepts
            // again and the trip is logged twice. The provider is called before the message, so if
            // acceptTrip threw, no snack bar would appear.
            trip.acceptTrip();
            CommonSnackBar.showUnderProcess();
          }}
          style={[styles.button, { backgroundColor: AppColors.primary }]}
        >
          <Text style={styles.buttonText}>Accept</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default TripCard;

/**
 * In a row, flex 1 on both buttons splits the width evenly around the gap. `address` has flex 1 as
 * well, which limits it to the space beside its icon, so a long address is cut to one line instead
 * of running off the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.grey400,
    borderRadius: Radii.m,
    padding: Spacing.m,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  tripIcon: {
    width: 40,
    height: 40,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.tintGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.sm,
  },
  headerRows: { flex: 1, gap: Spacing.xxs },
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: Spacing.hair },
  pairLeft: { flexShrink: 1 },
  pairRight: { flexShrink: 1, alignItems: 'flex-end', marginLeft: Spacing.s },
  title: { fontSize: TypeSizes.m, fontWeight: 'bold', color: AppColors.black },
  section: { fontSize: TypeSizes.s, fontWeight: 'bold', color: AppColors.black },
  body: { fontSize: TypeSizes.s, color: AppColors.black },
  small: { fontSize: TypeSizes.xs, color: AppColors.black },
  bold: { fontWeight: 'bold' },
  green: { color: AppColors.primary },
  icons: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  divider: { height: 0.5, backgroundColor: AppColors.grey400, marginVertical: Spacing.s },
  shortDivider: { marginHorizontal: Spacing.xl },
  place: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  address: { flex: 1, fontSize: TypeSizes.xs, color: AppColors.grey600 },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xxs },
  button: { flex: 1, borderRadius: Radii.xs, paddingVertical: Spacing.sm, alignItems: 'center' },
  buttonText: { color: AppColors.white, fontSize: TypeSizes.m, fontWeight: '600' },
});
