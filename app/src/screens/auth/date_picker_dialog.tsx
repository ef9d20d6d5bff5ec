/*
 * Shows a date of birth as a button that opens a dialog with a month grid or a year list. The
 * field component owns the browsed date, the chosen day, the mode and the open flag, and passes
 * what the card needs down to it; the card keeps no state and reports taps through callbacks. A
 * tapped day is parsed, checked against today, remembered, written to the text controller and
 * handed to the caller as a Date, and then the dialog closes. Picking a year or pressing a chevron
 * only moves the browsed date.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars/src/types';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import Svg, { Path } from 'react-native-svg';

import CalendarIcon from '../../../assets/booking_history/calendar.svg';
import { AppColors } from '../../utils/colors';
import { useNotifier, type FocusNode, type TextEditingController } from '../../utils/state';
import { Dialog } from '../../widgets/dialog';
import { decorative } from '../../widgets/a11y';
import {
  FIRST_DAY,
  addMonthsClamped,
  canGoToNextMonth,
  dobText,
  isSameMonth,
  isSelectableDay,
  isoDate,
  monthHeading,
  parseIsoDate,
  withYearClamped,
  yearRange,
} from './components/dob_calendar';
import { MonthCalendar } from './components/dob_month_calendar';
import { fieldColors, fieldStyles, unfocusAll, writeText } from '../../widgets/form_fields';
import { Radii, Spacing, TypeSizes } from '../../utils/tokens';

interface Props {
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Gets true when the calendar opens and false when it closes, whether or not a day was chosen.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Runs after the text has been written and before onFocusChange(false). Closing without a choice
   * does not call it.
   */
  onDateSelected: (date: Date) => void;
  /** Today, for tests; the device clock otherwise. */
  now?: () => Date;
  testID?: string;
}

/**
 * Used both for the row style and for the scroll offset in YearList. If the two differed, the list
 * would scroll to the wrong place, and further off the later the year stands in it.
 */
const YEAR_ROW_HEIGHT = 44;

function Chevron({ direction, color }: { direction: 'left' | 'right'; color: string }) {
  const d =
    direction === 'left' ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z' : 'M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z';
  return (
    <Svg aria-hidden width={24} height={24} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** A read-only date field; a tap opens a month calendar with a year list. */
export function DOBPickerDialog({
  controller,
  focusNode,
  onFocusChange,
  onDateSelected,
  now = () => new Date(),
  testID = 'dob-field',
}: Props) {
  useNotifier(controller);
  useNotifier(focusNode);

  // Lives as long as the field: reopening shows the last browsed month and chosen day.
  const [focusedDate, setFocusedDate] = useState(() => now());
  // Set only by chooseDay and not read back from the controller's text, so a field whose text was
  // filled in elsewhere opens with no day marked as selected.
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  const [yearMode, setYearMode] = useState(false);
  const [open, setOpen] = useState(false);

  // Text alone is enough, so a filled field stays highlighted after the focus has gone.
  const highlighted = controller.text !== '' || focusNode.hasFocus;
  const colors = fieldColors(highlighted, focusNode.hasFocus);

  // Other fields are unfocused before this one reports its focus, so that the clearing cannot undo
  // the report. Resetting the mode makes each opening start on the month grid, even if the dialog
  // was last closed from the year list.
  const pickDate = () => {
    unfocusAll();
    onFocusChange(true);
    setYearMode(false);
    setOpen(true);
  };

  // The one way out, shared by the dialog's close request and a chosen day, so that each opening's
  // onFocusChange(true) is matched by a false.
  const close = () => {
    setOpen(false);
    onFocusChange(false);
  };

  const chooseDay = (day: DateData) => {
    // Read again at the tap, since the day may have changed while the dialog stood open.
    const today = now();
    const date = parseIsoDate(day.dateString);
    // A refused day changes nothing: no text is written, no callback runs and the dialog stays
    // open.
    if (!isSelectableDay(date, today)) return;
    setSelectedDate(date);
    // A day of a neighbouring month is accepted without moving the browsed month. With March in
    // view, choosing 2 April writes 2 April to the field, but the next opening still shows March.
    if (isSameMonth(date, focusedDate)) setFocusedDate(date);
    writeText(controller, dobText(date));
    onDateSelected(date);
    close();
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The shown date is part of the name, as it is of what is seen.
        accessibilityLabel={controller.text ? `Date of Birth: ${controller.text}` : 'Date of Birth'}
        onPress={pickDate}
        style={[fieldStyles.box, { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }]}
      >
        <CalendarIcon aria-hidden width={20} height={20} color={colors.iconColor} />
        <Text style={[styles.fieldText, controller.text ? null : fieldStyles.hint]} numberOfLines={1}>
          {controller.text || 'Date of Birth'}
        </Text>
      </Pressable>
      {/* Drawn in the app's own layer, so nothing hands the focus back to the field later on. */}
      <Dialog
        visible={open}
        onRequestClose={close}
        label="Date of Birth"
        layerStyle={styles.barrier}
        barrier={{ label: 'Close calendar', testID: 'dob-barrier' }}
      >
        {open ? (
          <CalendarCard
            today={now()}
            focusedDate={focusedDate}
            selectedDate={selectedDate}
            yearMode={yearMode}
            onFocusedDate={setFocusedDate}
            onYearMode={setYearMode}
            onDay={chooseDay}
          />
        ) : null}
      </Dialog>
    </>
  );
}

interface CardProps {
  today: Date;
  focusedDate: Date;
  selectedDate: Date | null;
  yearMode: boolean;
  onFocusedDate: (date: Date) => void;
  onYearMode: (on: boolean) => void;
  onDay: (day: DateData) => void;
}

/**
 * The dialog's content, mounted only while it is open. The browsed date and the chosen day live in
 * the parent because state kept here would be lost on each close.
 */
function CalendarCard({ today, focusedDate, selectedDate, yearMode, onFocusedDate, onYearMode, onDay }: CardProps) {
  const nextEnabled = canGoToNextMonth(focusedDate, today);
  const todayKey = isoDate(today);
  const marked: Record<string, { customStyles: { container?: object; text?: object } }> = {
    [todayKey]: { customStyles: { container: styles.todayCircle } },
  };
  // Added after today's entry on purpose: if the chosen day is today, both share one key and the
  // selected look replaces the today mark.
  if (selectedDate) {
    marked[isoDate(selectedDate)] = {
      customStyles: { container: styles.selectedCircle, text: styles.selectedText },
    };
  }
  // The calendar reads its month only when it mounts; a new month means a new calendar.
  const monthKey = isoDate(focusedDate).slice(0, 7);
  // Hands each day cell what the library's own day props do not carry: today's date, the month in
  // view and the chosen day, which is null until a day is picked.
  const renderDay = (props: DayProps & { date?: DateData }) => (
    <CalendarDay {...props} today={today} monthKey={monthKey} selectedKey={selectedDate && isoDate(selectedDate)} />
  );

  return (
    <View style={styles.card} testID="dob-dialog">
      <View style={styles.headingRow}>
        <Pressable
          testID="dob-heading"
          accessibilityRole="button"
          accessibilityLabel={monthHeading(focusedDate)}
          onPress={() => onYearMode(true)}
          style={styles.headingButton}
        >
          <Text style={styles.heading}>{monthHeading(focusedDate)}</Text>
        </Pressable>
        <Pressable
          testID="dob-prev"
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={6}
          onPress={() => onFocusedDate(addMonthsClamped(focusedDate, -1))}
          style={styles.chevron}
        >
          <Chevron direction="left" color={AppColors.black} />
        </Pressable>
        <Pressable
          testID="dob-next"
          accessibilityRole="button"
          accessibilityLabel="Next month"
          accessibilityState={{ disabled: !nextEnabled }}
          disabled={!nextEnabled}
          hitSlop={6}
          onPress={() => onFocusedDate(addMonthsClamped(focusedDate, 1))}
          style={styles.chevron}
        >
          <Chevron direction="right" color={nextEnabled ? AppColors.black : AppColors.grey400} />
        </Pressable>
      </View>
      <View style={styles.gap} />
      {yearMode ? (
        <YearList
          years={yearRange(today)}
          focusedYear={focusedDate.getFullYear()}
          onYear={(year) => {
            // Moves the browsed date first and then returns to the grid, now on the new year. No
            // day counts as chosen yet, so the field's text stays as it was until a day is tapped.
            onFocusedDate(withYearClamped(focusedDate, year));
            onYearMode(false);
          }}
        />
      ) : (
        <MonthCalendar
          key={monthKey}
          testID="dob-calendar"
          current={`${monthKey}-01`}
          minDate={isoDate(FIRST_DAY)}
          maxDate={todayKey}
          firstDay={0}
          hideArrows
          renderHeader={() => null}
          hideDayNames={false}
          hideExtraDays={false}
          disableMonthChange
          markingType="custom"
          markedDates={marked}
          onDayPress={onDay}
          dayComponent={renderDay}
          customHeader={WeekdayNames}
          theme={{
            weekVerticalMargin: 1,
            calendarBackground: AppColors.white,
            textDisabledColor: AppColors.grey400,
            todayTextColor: AppColors.black,
            dayTextColor: AppColors.black,
            textSectionTitleColor: AppColors.grey600,
          }}
        />
      )}
    </View>
  );
}

/**
 * Sunday comes first to match firstDay={0} on the calendar. These names replace the library's own
 * header, so changing one without the other would put the wrong names over the columns.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The weekday names over the grid; each day's own name already says its weekday. */
function WeekdayNames() {
  return (
    <View style={styles.weekdays} {...decorative}>
      {WEEKDAYS.map((name) => (
        <Text key={name} style={styles.weekday}>
          {name}
        </Text>
      ))}
    </View>
  );
}

/**
 * One day of the grid: a 44-high button across its column, with the circle drawn inside.
 * Days outside the range are disabled; days of the neighbouring months stay choosable, greyed.
 */
function CalendarDay({
  date,
  marking,
  onPress,
  accessibilityLabel,
  testID,
  children,
  today,
  monthKey,
  selectedKey,
}: DayProps & { date?: DateData; today: Date; monthKey: string; selectedKey: string | null }) {
  // The type allows a cell without a date, and such a cell draws nothing.
  if (!date) return null;
  const day = parseIsoDate(date.dateString);
  // The same test as in chooseDay, so a day drawn as disabled would also be refused there.
  const disabled = !isSelectableDay(day, today);
  // Compares year and month only: '2001-09-30' gives '2001-09', which differs from a monthKey of
  // '2001-10', so the cell counts as belonging to another month.
  const otherMonth = date.dateString.slice(0, 7) !== monthKey;
  // The styles set in the card's marked map, absent for ordinary days. They come last in the style
  // arrays below, so the selected day's white text wins over the colour picked next.
  const custom = (marking as { customStyles?: { container?: object; text?: object } } | undefined)?.customStyles;
  // Disabled is tested first, so a day that is both out of range and outside the month in view
  // gets the disabled grey.
  const color = disabled ? AppColors.grey400 : otherMonth ? AppColors.grey : AppColors.black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel?.trim() ?? ''}${date.dateString === selectedKey ? ', selected' : ''}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress?.(date)}
      style={styles.dayHit}
    >
      <View testID={testID} style={[styles.dayCircle, custom?.container]}>
        <Text style={[styles.dayText, { color }, custom?.text]}>{children}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Lists the years as rows of fixed height and marks the browsed one. It mounts when the year mode
 * starts, and its effect then scrolls to the marked row.
 */
function YearList({
  years,
  focusedYear,
  onYear,
}: {
  years: number[];
  focusedYear: number;
  onYear: (year: number) => void;
}) {
  const scroll = useRef<ScrollView>(null);
  // A year missing from the list gives -1, which becomes 0, so the list then starts at its top.
  const index = Math.max(0, years.indexOf(focusedYear));
  // For index 10 the offset is 10 * 44 - 100 = 340, which puts the row 100 to 144 below the top of
  // the 250-high box. For index 2 the result would be -12 and is raised to 0. The jump is not
  // animated, so the list does not visibly run through the years.
  useEffect(() => {
    // Bring the marked year into view, roughly in the middle of the box.
    scroll.current?.scrollTo({ y: Math.max(0, index * YEAR_ROW_HEIGHT - 100), animated: false });
  }, [index]);
  return (
    <ScrollView ref={scroll} style={styles.years} testID="dob-years">
      {years.map((year) => {
        const marked = year === focusedYear;
        return (
          <Pressable
            key={year}
            testID={`dob-year-${year}`}
            accessibilityRole="button"
            accessibilityLabel={String(year)}
            accessibilityState={{ selected: marked }}
            onPress={() => onYear(year)}
            style={[styles.yearRow, marked ? styles.yearMarked : null]}
          >
            <Text style={[styles.yearText, marked ? styles.yearTextMarked : null]}>{year}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fieldText: { flex: 1, marginLeft: Spacing.sm, fontSize: TypeSizes.ml, color: AppColors.black },
  barrier: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.sheetBarrier },
  card: { marginHorizontal: Spacing.m, backgroundColor: AppColors.white, borderRadius: Radii.xl, padding: Spacing.l },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  headingButton: { flex: 1, paddingVertical: Spacing.xs },
  heading: { fontSize: TypeSizes.lPlus, fontWeight: 'bold', color: AppColors.primary },
  // 44 square to touch; the negative margin keeps the row as it was drawn.
  chevron: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
  todayCircle: { backgroundColor: AppColors.todayMark, borderRadius: Radii.l },
  selectedCircle: { backgroundColor: AppColors.primary, borderRadius: Radii.l },
  selectedText: { color: AppColors.white, fontWeight: 'bold' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: Spacing.xs },
  weekday: { width: 32, textAlign: 'center', fontSize: TypeSizes.s, color: AppColors.grey600 },
  dayHit: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: TypeSizes.l },
  years: { height: 250 },
  yearRow: { height: YEAR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  yearMarked: { backgroundColor: AppColors.primary },
  yearText: { fontSize: TypeSizes.l, color: AppColors.black },
  yearTextMarked: { color: AppColors.white, fontWeight: 'bold' },
});

export default DOBPickerDialog;
