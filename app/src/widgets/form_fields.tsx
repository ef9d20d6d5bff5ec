import React from 'react';
import { Keyboard, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppColors } from '../utils/colors';
import { useNotifier, type TextEditingController } from '../utils/state';
import { platform } from '../utils/platform';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';

export type SvgIcon = React.FC<SvgProps>;

/** Fill, outline and icon colour of a registration input. */
export function fieldColors(highlighted: boolean, focused: boolean) {
  return {
    backgroundColor: highlighted ? AppColors.tintGreen : AppColors.fieldFill,
    borderColor: highlighted || focused ? AppColors.primary : AppColors.borderGrey,
    iconColor: highlighted ? AppColors.primary : AppColors.borderGrey,
  };
}

/** The outline box of a registration input (colours from `fieldColors`), and its hint text. */
export const fieldStyles = StyleSheet.create({
  box: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: Radii.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.ml,
    marginBottom: Spacing.ml,
  },
  hint: { color: AppColors.grey },
});

/** Sets the text of a shared text model (it notifies its own listeners). */
export function writeText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** Removes the keyboard focus from whichever input holds it. */
export function unfocusAll(): void {
  Keyboard.dismiss();
}

interface TextFieldProps {
  hint: string;
  Icon: SvgIcon;
  value: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Drawn highlighted (besides while focused). */
  highlighted: boolean;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  testID: string;
  inputRef?: React.Ref<TextInput>;
  radius?: number;
  /** Fixed colours instead of the highlight rule (car details). */
  plain?: boolean;
}

export function AuthTextField({
  hint,
  Icon,
  value,
  onChangeText,
  keyboardType = 'default',
  highlighted,
  focused,
  onFocusChange,
  testID,
  inputRef,
  radius = 10,
  plain = false,
}: TextFieldProps) {
  const colors = plain
    ? {
        backgroundColor: AppColors.fieldFill,
        borderColor: focused ? AppColors.primary : AppColors.borderGrey,
        iconColor: AppColors.borderGrey,
      }
    : fieldColors(highlighted || focused, focused);
  return (
    <View
      style={[
        fieldStyles.box,
        { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor, borderRadius: radius },
      ]}
    >
      <Icon aria-hidden width={20} height={20} color={colors.iconColor} />
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        style={[styles.input, platform.plainInputStyle]}
      />
    </View>
  );
}

/** A single-line field bound to a text model; typing redraws only the field. */
export function ControllerTextField({
  controller,
  hint,
  Icon,
  keyboardType = 'default',
  filter,
  focused,
  onFocusChange,
  testID,
}: {
  controller: TextEditingController;
  /** What the field keeps of typed or pasted text. */
  filter?: (text: string) => string;
  hint: string;
  Icon: SvgIcon;
  keyboardType?: KeyboardTypeOptions;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  testID: string;
}) {
  useNotifier(controller);
  return (
    <AuthTextField
      hint={hint}
      Icon={Icon}
      value={controller.text}
      onChangeText={(text) => writeText(controller, filter ? filter(text) : text)}
      keyboardType={keyboardType}
      highlighted={controller.text !== ''}
      focused={focused}
      onFocusChange={onFocusChange}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    marginLeft: Spacing.sm,
    fontSize: TypeSizes.ml,
    color: AppColors.black,
    paddingVertical: Spacing.m,
  },
});
