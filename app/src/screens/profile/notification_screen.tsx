/*
 * Shows a fixed list of notifications as cards under an app bar. The screen maps the module's
 * array to one card per entry and decides the card's colour itself; the card only draws what it is
 * given. Nothing is fetched and no state is held, so the unread counts stay as written in the
 * array.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import NotificationIcon from '../../../assets/home/notification.svg';
import { AppColors } from '../../utils/colors';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

export interface NotificationEntry {
  /**
   * Also serves as the React key in the list, so two entries must not share a title.
   */
  title: string;
  subtitle: string;
  /**
   * Text ready for display, such as '10:45 AM' or 'Yesterday'. It is not parsed or sorted on, so
   * the cards appear in array order.
   */
  time: string;
  /**
   * Zero hides the counter; a higher number is printed in it and also read out by screen readers,
   * for example as "2 unread".
   */
  unread: number;
}

// Sample notifications until the service offers them.
export const notifications: NotificationEntry[] = [
  {
    title: 'Reminder for your next ride',
    subtitle: 'Learn more about managing account info and activity',
    time: '10:45 AM',
    unread: 2,
  },
  { title: 'Payment received', subtitle: '₹1500 has been credited to your wallet', time: '09:20 AM', unread: 0 },
  { title: 'Offer unlocked', subtitle: 'You have earned a 20% discount coupon', time: 'Yesterday', unread: 1 },
];

/**
 * The alert flag changes only the icon and the circle behind it, to red when set and green
 * otherwise. It is independent of entry.unread, so a red card can have no counter.
 */
function NotificationCard({ entry, alert }: { entry: NotificationEntry; alert: boolean }) {
  return (
    <View style={styles.card} testID="notification-card">
      <View style={[styles.badge, { backgroundColor: alert ? AppColors.paleRed : AppColors.paleGreen }]}>
        <NotificationIcon aria-hidden width={22} height={22} color={alert ? AppColors.alertRed : AppColors.primary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.subtitle}>{entry.subtitle}</Text>
        <View style={styles.bottomLine}>
          <Text style={styles.time}>{entry.time}</Text>
          {entry.unread > 0 ? (
            <View style={styles.unread} testID="notification-unread" accessibilityLabel={`${entry.unread} unread`}>
              <Text style={styles.unreadText}>{entry.unread}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The driver's notifications (fixed sample list); the cards do not react to taps. */
export function NotificationScreen() {
  // The alert colour goes by position: index 1, at present 'Payment received', is red and the
  // other two are green. Reordering the array therefore moves the red to another entry.
  return (
    <View style={styles.page} testID="notification-screen">
      <CommonAppBar title="Notifications" safeTop />
      <ScrollView contentContainerStyle={styles.list}>
        {notifications.map((entry, i) => (
          <NotificationCard key={entry.title} entry={entry} alert={i === 1} />
        ))}
      </ScrollView>
    </View>
  );
}

export default NotificationScreen;

/**
 * The icon circle depends on its radius of 22 being half of its 44 by 44 size, so change them
 * together. The unread counter has a minimum width instead of a fixed one, which lets it grow
 * sideways for longer numbers. The text column's flex of 1 takes the width left beside the icon,
 * which pushes the counter to the card's far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.appBackgroundColor },
  list: { padding: Spacing.l, gap: Spacing.sm },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    padding: Spacing.m,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.m,
  },
  body: { flex: 1 },
  title: { fontSize: TypeSizes.m, fontWeight: '600', color: AppColors.black },
  subtitle: { fontSize: TypeSizes.xs, color: AppColors.grey600, marginTop: Spacing.hair },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: Spacing.xs },
  time: { fontSize: TypeSizes.xxs, color: AppColors.grey600 },
  unread: {
    minWidth: 20,
    height: 20,
    borderRadius: Radii.sm,
    paddingHorizontal: 5,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: AppColors.white, fontSize: TypeSizes.xxs, fontWeight: '600' },
});
