import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CalendarProps } from 'react-native-calendars/src/calendar';

import { AppColors } from '../../../utils/colors';

type CalendarComponent = React.ComponentType<CalendarProps>;

let loaded: CalendarComponent | null = null;
let loading: Promise<CalendarComponent> | null = null;

/**
 * Loads the month calendar's code. It comes from the calendar's own module, not the library's
 * entry (which would bring every other calendar with it), and only when a date picker opens.
 */
export function loadMonthCalendar(): Promise<CalendarComponent> {
  loading ??= import('react-native-calendars/src/calendar').then((module) => {
    loaded = module.default as CalendarComponent;
    return loaded;
  });
  return loading;
}

/** The library's month calendar, drawn as soon as its code is there; a spinner until then. */
export function MonthCalendar(props: CalendarProps) {
  const [Calendar, setCalendar] = useState<CalendarComponent | null>(() => loaded);

  useEffect(() => {
    if (Calendar) return;
    let active = true;
    void loadMonthCalendar().then((component) => {
      if (active) setCalendar(() => component);
    });
    return () => {
      active = false;
    };
  }, [Calendar]);

  if (!Calendar) {
    return (
      <View style={styles.placeholder} testID="dob-calendar-loading">
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }
  return <Calendar {...props} />;
}

const styles = StyleSheet.create({
  // About the height of a month of six weeks, so the card does not jump when it arrives.
  placeholder: { height: 280, alignItems: 'center', justifyContent: 'center' },
});
