/*
 * Shows an illustrated header above a heading, a paragraph and a link that leads to the payment
 * details. The header and picture are sized as fractions of the screen height, so the illustration
 * keeps its proportions from small phones to tall ones. The screen takes no parameters and holds
 * no state; pressing the link is its one action.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SplashCurve from '../../../assets/Onboarding/splash_curve.svg';
import VehiclePayments from '../../../assets/payment_received/vehicle_payments.svg';
import type { RootStackParamList } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { useScreenSize } from '../../utils/screen_size';
import { Spacing, TypeSizes } from '../../utils/tokens';

const PARAGRAPH =
  "There are no rides available in your area at the moment. But don't worry, you can ride for next date or choose from recommended rides below.";

/** The illustrated confirmation that the customer has paid (sample content). */
export function PaymentReceived() {
  // The type argument ties navigate to the app's route list, so a misspelt route name is caught
  // when compiling.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { width, height } = useScreenSize();
  // The picture is placed inside this header, starting at 0.15 of the screen height and 0.18 tall.
  // It therefore ends at 0.33, above the header's lower edge at 0.45; raising either of its
  // fractions uses up that margin.
  const headerHeight = height * 0.45;
  // On a screen 800 high the header is 360 and the picture 144 high and 216 wide, starting 120
  // below the header's top.
  const pictureHeight = height * 0.18;

  // The curve fills the header absolutely and so takes no layout space, and preserveAspectRatio
  // "none" lets it stretch to any width. It comes before the picture because later siblings are
  // drawn on top. hitSlop widens the touch area of the link beyond its single line of text.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="payment-received">
      <View style={{ height: headerHeight }}>
        <SplashCurve
          width={width}
          height={headerHeight}
          preserveAspectRatio="none"
          color={AppColors.tintGreen}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.picture, { top: height * 0.15, height: pictureHeight }]}>
          <VehiclePayments
            height={pictureHeight}
            width={pictureHeight * 1.5}
            accessibilityLabel="Car with a payment confirmed"
            testID="payment-picture"
          />
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Payment Received
        </Text>
        <Text style={styles.paragraph}>{PARAGRAPH}</Text>
        <Pressable
          testID="view-payment-details"
          accessibilityRole="link"
          accessibilityLabel="View Payment Details"
          hitSlop={{ top: 12, bottom: 12, left: 8, right: 8 }}
          onPress={() => navigation.navigate('PaymentDetails')}
        >
          <Text style={styles.link}>View Payment Details</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default PaymentReceived;

/**
 * The picture's box spans the full width through left and right 0 and centres its child, so the
 * illustration stays in the middle whatever its computed width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  picture: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  body: { marginHorizontal: Spacing.large, alignItems: 'center', gap: Spacing.medium, marginTop: Spacing.small },
  heading: { fontSize: TypeSizes.headline, fontWeight: 'bold', color: AppColors.black, textAlign: 'center' },
  paragraph: { fontSize: TypeSizes.body, lineHeight: 20, color: AppColors.grey600, textAlign: 'center' },
  link: { fontSize: 15, fontWeight: '600', color: AppColors.primary, textDecorationLine: 'underline' },
});
