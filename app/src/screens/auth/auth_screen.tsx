/*
 * Takes a mobile number and requests a one-time code for it. AuthScreen wraps the content in a
 * scope holding a new AuthProvider, and the title, field and button read that one instance instead
 * of passing props around. Typing goes through setPhoneText, and isValid then decides both which
 * title is shown and whether Continue has a handler. A press either follows a route left pending
 * in OtpProvider or awaits sendOtp and opens OtpSheet with the number.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import SplashCurve from '../../../assets/Onboarding/splash_curve.svg';
import AuthBackground from '../../../assets/auth/auth_background.svg';
import AuthCar from '../../../assets/auth/auth_car.svg';
import CallIcon from '../../../assets/basic/call.svg';
import type { ScreenProps } from '../../navigation/routes';
import { AuthProvider, PHONE_LENGTH } from '../../providers/auth_provider';
import { OtpProvider } from '../../providers/otp_provider';
import { AppColors } from '../../utils/colors';
import { useScreenSize } from '../../utils/screen_size';
import { register, useProvider, useRegistry, withScopedProviders } from '../../utils/state';
import { CommonButton } from '../../widgets/common_button';
import { platform } from '../../utils/platform';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

const TITLE_FADE_MS = 400;

/**
 * Sizes everything from the screen, so the curve, the picture and the space below them scale
 * together. The picture is positioned absolutely and adds nothing to the layout height, so the
 * outer View reserves the overhang itself.
 */
function AuthHeader() {
  const { width, height } = useScreenSize();
  const headerHeight = height * 0.45;
  const pictureWidth = width * 0.9;
  // On a 400 x 800 screen the curve is 360 high and the picture 360 x 200, placed at left 20 and
  // top 360 - 160 = 200. It ends at 400, exactly the outer height of 360 + 40. The 0.8 and 0.2
  // shares must keep adding up to 1, or the picture overlaps the title or leaves a gap.
  const pictureHeight = height * 0.25;
  return (
    <View style={{ height: headerHeight + pictureHeight * 0.2 }}>
      <SplashCurve aria-hidden width={width} height={headerHeight} preserveAspectRatio="none" />
      <View style={styles.journeyLabel}>
        <Text style={styles.journeyText}>Let&apos;s Start Journey</Text>
      </View>
      {/* The picture hangs over the curve's lower edge. */}
      <View
        style={[
          styles.picture,
          {
            width: pictureWidth,
            height: pictureHeight,
            left: (width - pictureWidth) / 2,
            top: headerHeight - pictureHeight * 0.8,
          },
        ]}
      >
        {/* Views keep the stacking order the same on every platform: the car above its background. */}
        <View style={StyleSheet.absoluteFill}>
          <AuthBackground aria-hidden width={pictureWidth} height={pictureHeight} />
        </View>
        <View style={styles.car}>
          <AuthCar aria-hidden width={pictureWidth * 0.7} height={pictureHeight * 0.6} />
        </View>
      </View>
    </View>
  );
}

/** Cross-fades between the two titles; the outgoing one is hidden from assistive tech at once. */
function AuthTitle() {
  const { isValid } = useProvider(AuthProvider);
  const title = isValid ? 'Join Kestrova Today' : 'Join Into Kestrova';
  // Null means no fade is running, and the outgoing text is then not rendered at all.
  const [previous, setPrevious] = useState<string | null>(null);
  // The title the effect last handled. It is a ref because updating it must not cause another
  // render.
  const shown = useRef(title);
  // Starts at 1 so the first title is fully visible without a fade. The initialiser function
  // creates a single Animated.Value that lasts for the component's lifetime.
  const [fadeIn] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // On mount both are equal, so nothing animates until isValid flips.
    if (shown.current === title) return;
    // The old title has to be read here, before the next line overwrites it.
    setPrevious(shown.current);
    shown.current = title;
    fadeIn.setValue(0);
    const animation = Animated.timing(fadeIn, { toValue: 1, duration: TITLE_FADE_MS, useNativeDriver: true });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false, so an interrupted fade leaves the outgoing
      // title to the fade that replaces it.
      if (finished) setPrevious(null);
    });
    // Runs before the next title's fade begins and on unmount, so two fades never drive the same
    // value.
    return () => animation.stop();
  }, [title, fadeIn]);

  // Mirrors the incoming opacity: at 0.25 in, the old title is at 0.75. One animated value
  // therefore keeps both titles in step.
  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.titleBox}>
      <Animated.Text style={[styles.title, { opacity: fadeIn }]} accessibilityRole="header" testID="auth-title">
        {title}
      </Animated.Text>
      {previous !== null ? (
        <Animated.Text
          style={[styles.title, styles.outgoing, { opacity: fadeOut }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {previous}
        </Animated.Text>
      ) : null}
    </View>
  );
}

function AuthSubtitle() {
  return (
    <Text style={styles.subtitle}>
      {
        'Join Kestrova today! Sign up quickly on our app to enjoy seamless rides, easy booking, and a hassle-free driving experience.'
      }
    </Text>
  );
}

function AuthPhoneField() {
  const provider = useProvider(AuthProvider);
  const focused = provider.phoneFocus.hasFocus;
  // Kept stable while the provider is the same. React calls a changed ref callback with null and
  // then with the input again, so an inline function would detach and reattach the field on every
  // render.
  const attach = useCallback((input: TextInput | null) => provider.phoneFocus.attach(input), [provider]);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: focused ? AppColors.focusFill : AppColors.fieldFill,
          borderColor: focused ? AppColors.focusGreen : AppColors.borderGrey,
        },
      ]}
    >
      <CallIcon aria-hidden width={22} height={22} color={focused ? AppColors.black : AppColors.borderGrey} />
      <TextInput
        ref={attach}
        testID="phone-input"
        accessibilityLabel="Mobile number"
        style={[styles.input, platform.plainInputStyle]}
        value={provider.phoneController.text}
        onChangeText={(text) => provider.setPhoneText(text)}
        onFocus={() => provider.phoneFocus.setHasFocus(true)}
        onBlur={() => provider.phoneFocus.setHasFocus(false)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        maxLength={PHONE_LENGTH}
        placeholder="Enter Your Mobile Number"
        placeholderTextColor={AppColors.grey}
      />
    </View>
  );
}

/**
 * Passes null instead of a handler while the number is invalid, so onContinue cannot start from
 * here before isValid is true.
 */
function AuthButton({ onContinue }: { onContinue: () => void }) {
  const { isValid } = useProvider(AuthProvider);
  return <CommonButton testID="auth-continue" label="Continue" onPress={isValid ? onContinue : null} />;
}

function AuthScreenContent({ navigation }: ScreenProps<'Auth'>) {
  // The provider is used only inside onContinue, at press time, so nothing rendered here depends
  // on its changes.
  const provider = useProvider(AuthProvider, { listen: false });
  const registry = useRegistry();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run because React's Strict Mode runs the cleanup once and repeats
    // the effect in development; the ref would otherwise stay false and the sheet would never
    // open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // No busy state on purpose: each press sends its own request and opens its own sheet.
  const onContinue = async () => {
    provider.phoneFocus.unfocus();
    Keyboard.dismiss();
    // A code verified after its sheet was closed: the driver is signed in, so move on.
    // (Looked up without creating it: the code sheet's countdown starts with the sheet.)
    const signedIn = registry.peek(OtpProvider)?.takePendingRoute() ?? null;
    // Returning here skips sendOtp, so a driver who is already signed in does not request another
    // code.
    if (signedIn) {
      navigation.push(signedIn);
      return;
    }
    // Awaited so that the sheet opens after the request has settled. The driver can leave during
    // this wait, which is why the mounted ref is read afterwards.
    await provider.sendOtp();
    // The sheet opens whatever the outcome, unless the driver has left this screen meanwhile.
    if (mounted.current) navigation.push('OtpSheet', { mobile: provider.phoneController.text });
  };

  // With "handled", a tap on Continue while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="auth-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <AuthHeader />
        <View style={styles.body}>
          <AuthTitle />
          <AuthSubtitle />
          <AuthPhoneField />
          <AuthButton onContinue={() => void onContinue()} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Mobile number entry. Each opening gets its own state, so the field always starts empty. */
export const AuthScreen = withScopedProviders(AuthScreenContent, () => [
  register(AuthProvider, () => new AuthProvider()),
]);

export default AuthScreen;

/**
 * The outgoing title is absolute and stretched from left to right, so it overlays the new one and
 * the box takes its height from the current title alone. Removing it after the fade moves nothing
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl },
  journeyLabel: {
    position: 'absolute',
    top: 48,
    right: 16,
    backgroundColor: AppColors.white,
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
  },
  journeyText: { fontSize: TypeSizes.tiny, color: AppColors.black },
  picture: { position: 'absolute', alignItems: 'center', justifyContent: 'flex-end' },
  car: { marginBottom: Spacing.xxs },
  body: { paddingHorizontal: Spacing.xl, gap: Spacing.l },
  titleBox: { justifyContent: 'center' },
  title: { fontSize: TypeSizes.title, fontWeight: 'bold', color: AppColors.black, textAlign: 'left' },
  outgoing: { position: 'absolute', left: 0, right: 0 },
  subtitle: { fontSize: TypeSizes.m, color: AppColors.grey600, textAlign: 'justify', lineHeight: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radii.m,
    paddingHorizontal: Spacing.ml,
    minHeight: 52,
  },
  // The field's own border shows the focus; no second browser outline.
  input: {
    flex: 1,
    marginLeft: Spacing.sm,
    fontSize: TypeSizes.l,
    color: AppColors.black,
    paddingVertical: Spacing.m,
    outlineWidth: 0,
  },
});
