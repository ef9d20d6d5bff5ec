/*
 * Shows the one-time code sheet and passes what is typed to OtpProvider, which owns the digit
 * controllers, focus nodes, countdown and loading state. The sheet listens to the provider and
 * redraws its boxes, while each box listens to its own focus node for its colours. Submitting,
 * from the button or from the last box, hands the provider a small navigation object, so it can
 * act on the navigator itself. The sheet rises with the keyboard through an animated offset.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/routes';
import { OtpProvider, type OtpNavigator } from '../../providers/otp_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { useNotifier, useProvider } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CloseIcon } from '../../widgets/icons';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

const KEYBOARD_MS = 300;

/** The keyboard's height, followed over 300 ms, so the sheet's bottom edge rides on it. */
function useKeyboardLift(): Animated.Value {
  // The lazy initialiser creates one animated value for the life of the sheet; a new one per
  // render would cut the running animation off from the view.
  const [lift] = useState(() => new Animated.Value(0));
  // The offset is negative because up is the negative direction on screen: a cover of 300 moves
  // the sheet to -300, and a cover of 0 brings it back. The native driver handles transforms and
  // opacity but not layout, so lift must not be wired to a height or margin. What onKeyboardCover
  // returns becomes the effect's cleanup.
  useEffect(
    () =>
      platform.onKeyboardCover((height) =>
        Animated.timing(lift, { toValue: -height, duration: KEYBOARD_MS, useNativeDriver: true }).start(),
      ),
    [lift],
  );
  return lift;
}

/**
 * One digit's input. It reads the provider without listening, so a changed digit appears because
 * OtpBottomSheet listens and renders its boxes again. Wrapping this in React.memo with stable
 * props would leave old digits on screen.
 */
function OtpBox({ index, onSubmit }: { index: number; onSubmit: () => void }) {
  const provider = useProvider(OtpProvider, { listen: false });
  const controller = provider.controllers[index];
  const focusNode = provider.focusNodes[index];
  useNotifier(focusNode);
  // React detaches and reattaches a ref whenever its function changes. Keeping the function stable
  // spares the focus node a null and a fresh attach on every render.
  const attach = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  const focused = focusNode.hasFocus;
  // With an otpLength of 6 the last index is 5. The boxes are mapped from the controllers, so
  // their number must equal otpLength, or no box, or the wrong one, would submit.
  const last = index === provider.otpLength - 1;

  // Focusing a box selects its digit, so typing replaces it. Keeping blurOnSubmit off stops the
  // keyboard from closing when Enter is pressed.
  return (
    <TextInput
      ref={attach}
      testID={`otp-box-${index}`}
      accessibilityLabel={`OTP digit ${index + 1}`}
      value={controller.text}
      onChangeText={(raw) => provider.onDigitChanged(index, raw)}
      onFocus={() => focusNode.setHasFocus(true)}
      onBlur={() => focusNode.setHasFocus(false)}
      // Room for the box's digit and a whole code: a pasted or autofilled code fills every box;
      // the box keeps one digit.
      maxLength={provider.otpLength + 1}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete={platform.oneTimeCodeAutoComplete}
      selectTextOnFocus
      // Enter on the last box submits, as the button does.
      returnKeyType={last ? 'done' : 'next'}
      blurOnSubmit={false}
      onSubmitEditing={last ? onSubmit : undefined}
      style={[
        styles.box,
        platform.plainInputStyle,
        {
          backgroundColor: focused ? AppColors.focusFill : AppColors.fieldFill,
          borderColor: focused ? AppColors.focusGreen : AppColors.borderGrey,
        },
      ]}
    />
  );
}

/**
 * Listens to the provider by itself, as the text follows the countdown.
 */
function ResendLine({ mobileNumber }: { mobileNumber: string }) {
  const provider = useProvider(OtpProvider);
  // At 1 the line still reads 'Resend in 1 sec'; at 0 the link takes its place, so a resend can be
  // tapped only after the countdown ends.
  if (provider.secondsRemaining >= 1) {
    return <Text style={styles.resendWait}>{`Resend in ${provider.secondsRemaining} sec`}</Text>;
  }
  return (
    <Pressable
      testID="otp-resend"
      accessibilityRole="button"
      accessibilityLabel="Resend OTP"
      onPress={() => void provider.resendOtp(mobileNumber)}
      style={styles.resendHit}
    >
      <Text style={styles.resendLink}>Resend OTP</Text>
    </Pressable>
  );
}

/** The code entry sheet; it reads the registry's single `OtpProvider`, whoever opened it. */
export function OtpBottomSheet({ mobileNumber }: { mobileNumber: string }) {
  const provider = useProvider(OtpProvider);
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  // Gives verifyOtp the means to navigate, to ask whether this sheet is still in front and to name
  // its route, without handing over the whole navigation object. The memo keeps it the same object
  // until navigation or the route changes.
  const screen = useMemo<OtpNavigator>(
    () => ({ dispatch: (action) => navigation.dispatch(action), isFocused: () => navigation.isFocused(), routeKey }),
    [navigation, routeKey],
  );
  const insets = useSafeAreaInsets();
  const lift = useKeyboardLift();
  // Shared by the cross and the sheet's own close request. The canGoBack check avoids a back
  // action that no navigator can handle, for instance when the sheet is the sole route.
  const close = useCallback(() => {
    Keyboard.dismiss();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // The loading check is needed although the button is given null while loading: Enter on the last
  // box calls this directly and would otherwise start a second verification.
  const submit = () => {
    if (!provider.isLoading) void provider.verifyOtp(screen, mobileNumber);
  };
  // The bottom inset is added to the normal padding, which keeps the submit button above the
  // system's gesture area.
  return (
    <BottomSheet
      label="Enter OTP Code"
      onClose={close}
      barrierLabel="Close OTP sheet"
      barrierTestID="otp-barrier"
      layerTestID="otp-sheet"
      lift={lift}
      style={[styles.sheet, { paddingBottom: Spacing.xl + insets.bottom }]}
      header={
        <>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Enter OTP Code
            </Text>
            <Pressable
              testID="otp-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              style={styles.closeHit}
            >
              <View style={styles.closeBadge}>
                {/* The cross of a 14-point mark on the badge. */}
                <CloseIcon size={16.3} color={AppColors.white} strokeWidth={2.6} />
              </View>
            </Pressable>
          </View>
        </>
      }
    >
      <Text style={styles.sentTo}>
        {'We’ve sent a 6-digit OTP to '}
        <Text style={styles.mobile}>{mobileNumber}</Text>
      </Text>
      <View style={styles.boxes}>
        {provider.controllers.map((_, index) => (
          <OtpBox key={index} index={index} onSubmit={submit} />
        ))}
      </View>
      <View style={styles.resendRow}>
        <ResendLine mobileNumber={mobileNumber} />
      </View>
      <CommonButton
        testID="otp-submit"
        label={provider.isLoading ? 'Loading...' : 'Submit'}
        onPress={provider.isLoading ? null : submit}
      />
    </BottomSheet>
  );
}

/** The sheet as a see-through route over phone number entry. */
export default function OtpSheetScreen({ route }: ScreenProps<'OtpSheet'>) {
  return <OtpBottomSheet mobileNumber={route.params.mobile} />;
}

/**
 * Negative margins cancel the extra size of the touch targets. The close target takes 44 - 16 = 28
 * in the row, the size of its badge, and the resend target takes 44 - 24 = 20 in height. Changing
 * a target's size means changing its margin with it.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: Radii.l,
    borderTopRightRadius: Radii.l,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.grey400,
    marginBottom: Spacing.ml,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: TypeSizes.xl, fontWeight: 'bold', color: AppColors.black },
  // The 28 badge inside a 44 square target that takes no extra room in the row.
  closeHit: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
  closeBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentTo: { marginTop: Spacing.sm, fontSize: TypeSizes.m, color: AppColors.grey600 },
  mobile: { fontWeight: 'bold', color: AppColors.black },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.xl },
  box: {
    width: 40,
    height: 42,
    borderWidth: 1,
    borderRadius: Radii.s,
    fontSize: TypeSizes.xl,
    fontWeight: 'bold',
    color: AppColors.black,
    textAlign: 'center',
    padding: 0,
    // The box's own border shows the focus; no second browser outline.
    outlineWidth: 0,
  },
  resendRow: { alignItems: 'flex-start', marginTop: Spacing.l, marginBottom: Spacing.xl },
  resendHit: { minHeight: 44, justifyContent: 'center', marginVertical: -12 },
  resendWait: { fontSize: TypeSizes.m, color: AppColors.grey600 },
  resendLink: { fontSize: TypeSizes.m, color: AppColors.primary, fontWeight: 'bold', textDecorationLine: 'underline' },
});
