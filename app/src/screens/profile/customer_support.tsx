/*
 * Shows a conversation as bubbles, the user's on the right and support's on the left, above a bar
 * for typing. The messages and the unsent text both belong to CustomerSupportProvider; the screen
 * draws them and passes typing and sending back. Sending carries no argument, since the provider
 * already holds the text in its controller. A new message makes the list's content taller, and
 * that change of size scrolls the list to its end.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import SplashLogo from '../../../assets/Onboarding/splash_driver_logo.svg';
import DoubleCheck from '../../../assets/profile/double_check.svg';
import { CustomerSupportProvider, type ChatMessage } from '../../providers/customer_support_provider';
import { AppColors } from '../../utils/colors';
import { platform } from '../../utils/platform';
import { useScreenSize } from '../../utils/screen_size';
import { useNotifier, useProvider } from '../../utils/state';
import { AppTheme } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { writeText } from '../../widgets/form_fields';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

/**
 * Stands in under a user's bubble when the message has no time of its own. Support bubbles show no
 * time at all.
 */
const DEFAULT_TIME = '9:15';

// The input bar's decorations; only the send button reacts to taps.
function EmojiIcon() {
  // The bar hides this drawing from assistive technology, so it needs no label.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={AppColors.grey700} strokeWidth={1.8} />
      <Circle cx={9} cy={10} r={1.2} fill={AppColors.grey700} />
      <Circle cx={15} cy={10} r={1.2} fill={AppColors.grey700} />
      <Path d="M8.5 14.5c1.8 2 5.2 2 7 0" stroke={AppColors.grey700} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The grey default is the colour used in the bar, where no colour is passed.
 */
function AttachIcon({ color = AppColors.grey700 }: { color?: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 11.5 12 19.5a5 5 0 0 1-7-7L13.5 4a3.3 3.3 0 0 1 4.7 4.7L10 17a1.7 1.7 0 0 1-2.4-2.4L15 7.2"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function MicIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z" stroke={AppColors.grey700} strokeWidth={1.8} />
      <Path
        d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3"
        stroke={AppColors.grey700}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * Filled white, so it can be seen only against the coloured send button behind it.
 */
function SendIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d="M3 20.5 21.5 12 3 3.5l.01 6.6L16 12 3.01 13.9z" fill={AppColors.white} />
    </Svg>
  );
}

/**
 * A plain function called while the list is mapped, not a component, so it must not use hooks. The
 * key is the message's position, which suits a list that grows at its end; inserting or removing
 * in the middle would hand a bubble's key to its neighbour.
 */
function _userBubble(message: ChatMessage, index: number, maxWidth: number) {
  return (
    <View key={index} style={styles.userRow} testID="chat-user-message">
      <View style={[styles.bubble, styles.userBubble, { maxWidth }]}>
        <Text style={styles.userText} testID="chat-bubble-text">
          {message.text}
        </Text>
      </View>
      <View style={styles.meta}>
        <Text style={styles.time}>{message.time ?? DEFAULT_TIME}</Text>
        <DoubleCheck width={16} height={16} color={AppColors.primary} accessibilityLabel="Sent" />
      </View>
    </View>
  );
}

/**
 * The caller decides on the header, because a single message cannot tell whether a newer support
 * reply follows it.
 */
function _supportBubble(message: ChatMessage, index: number, maxWidth: number, withHeader: boolean) {
  return (
    <View key={index} style={styles.supportRow} testID="chat-support-message">
      {withHeader ? (
        <View style={styles.supportHeader} testID="chat-support-header">
          <View style={styles.logoCircle}>
            <SplashLogo width={20} height={20} aria-hidden />
          </View>
          <Text style={styles.supportName}>Kestrova</Text>
        </View>
      ) : null}
      <View style={[styles.bubble, styles.supportBubble, { maxWidth }]}>
        <Text style={styles.supportText} testID="chat-bubble-text">
          {message.text}
        </Text>
      </View>
    </View>
  );
}

/** Only the newest support reply carries the name header. */
function lastSupportIndex(messages: readonly ChatMessage[]): number {
  // Walks back from the end and stops at the first message that is not the user's. For support,
  // user, support, user it passes index 3 and returns 2.
  for (let i = messages.length - 1; i >= 0; i--) if (!messages[i].isUser) return i;
  // Reached when the list is empty or holds only user messages. No index equals -1, so no bubble
  // gets the header.
  return -1;
}

/** The support chat; nothing is sent anywhere, support answers with a fixed reply. */
export function CustomerSupport() {
  // The screen registers no provider of its own, so one has to be available before it is shown,
  // and how long the conversation lasts depends on where that was registered.
  const chat = useProvider(CustomerSupportProvider);
  // Feeds the controlled input: typed text goes to the controller through writeText and comes back
  // here as the value, so a change the provider makes to the text shows in the field as well.
  const text = useNotifier(chat.messageController, (c) => c.text);
  const { width } = useScreenSize();
  const list = useRef<ScrollView>(null);
  // Limits a bubble to three quarters of the screen, for example 292.5 on a width of 390. It is a
  // maximum, so short messages stay narrow.
  const maxWidth = width * 0.75;
  // Worked out again on each render, so the header moves from the older reply to the new one as
  // soon as that is in the list.
  const lastSupport = lastSupportIndex(chat.messages);
  // The bar sits at the bottom edge: above the home indicator or Android's navigation bar.
  const insets = useSafeAreaInsets();

  // The keyboard's send key and the round button lead to the same sendMessage call. The "submit"
  // behaviour keeps the input focused after sending, so the next message can be typed straight
  // away. The bar's bottom padding adds the inset to the normal spacing and, being more specific,
  // wins over the paddingVertical in its style.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="customer-support-screen">
      <CommonAppBar title="Support" safeTop />
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        testID="chat-list"
        // Reachable by keyboard, so the arrow keys scroll the conversation.
        focusable
      >
        {chat.messages.map((m, i) =>
          m.isUser ? _userBubble(m, i, maxWidth) : _supportBubble(m, i, maxWidth, i === lastSupport),
        )}
      </ScrollView>
      <View style={[styles.inputBar, { paddingBottom: Spacing.sm + insets.bottom }]} testID="chat-input-bar">
        <View style={styles.pill}>
          <View accessible={false} importantForAccessibility="no-hide-descendants">
            <EmojiIcon />
          </View>
          <TextInput
            testID="chat-input"
            accessibilityLabel="Message"
            placeholder="Type your message..."
            placeholderTextColor={AppColors.grey700}
            value={text}
            onChangeText={(t) => writeText(chat.messageController, t)}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => chat.sendMessage()}
            style={[styles.input, platform.plainInputStyle]}
          />
          <View style={styles.endIcons} accessible={false} importantForAccessibility="no-hide-descendants">
            <AttachIcon />
            <MicIcon />
          </View>
        </View>
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => chat.sendMessage()}
          style={({ pressed }) => [styles.send, pressed ? styles.pressed : null]}
        >
          <SendIcon />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

export default CustomerSupport;

/**
 * Has to come before the styles, because StyleSheet.create reads it as soon as the module loads.
 */
const bubbleRadius = 16;

/**
 * Each bubble sets one bottom corner to 0, on the right for the user and on the left for support;
 * a single corner's radius wins over the shared borderRadius and gives the bubble its pointed
 * side. The list has flex 1, so it takes the height the app bar and input bar leave and scrolls
 * inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { flex: 1 },
  listContent: { padding: Spacing.l, gap: Spacing.m },
  userRow: { alignItems: 'flex-end' },
  supportRow: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: Spacing.ml, paddingVertical: Spacing.sm, borderRadius: bubbleRadius },
  userBubble: { backgroundColor: AppTheme.lightTheme.primaryColor, borderBottomRightRadius: 0 },
  supportBubble: { backgroundColor: AppColors.grey200, borderBottomLeftRadius: 0 },
  userText: { color: AppColors.white, fontSize: TypeSizes.m },
  supportText: { color: AppColors.black, fontSize: TypeSizes.m },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs, marginTop: Spacing.xxs },
  time: { fontSize: TypeSizes.xxs, color: AppColors.grey600 },
  supportHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s, marginBottom: Spacing.xs },
  logoCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  supportName: { fontSize: TypeSizes.xs, fontWeight: '600', color: AppColors.black },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.sm,
    gap: Spacing.sm,
  },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.grey200,
    borderRadius: Radii.xxl,
    paddingHorizontal: Spacing.m,
    minHeight: 48,
  },
  input: {
    flex: 1,
    fontSize: TypeSizes.m,
    color: AppColors.black,
    paddingHorizontal: Spacing.s,
    paddingVertical: Spacing.sm,
  },
  endIcons: { flexDirection: 'row', gap: Spacing.s },
  send: {
    width: 48,
    height: 48,
    borderRadius: Radii.xxl,
    backgroundColor: AppTheme.lightTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
