import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppColors } from '../utils/colors';
import { useNotifier, type TextEditingController } from '../utils/state';
import { platform } from '../utils/platform';
import { decorative, menuButtonProps } from './a11y';
import { useScreenSize } from '../utils/screen_size';
import { ColumnModal, modalLayerOrigin } from './column_modal';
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
    paddingHorizontal: 14,
    marginBottom: 14,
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

interface DropdownProps {
  hint: string;
  Icon: SvgIcon;
  value: string | null;
  items: readonly string[];
  highlighted: boolean;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  onSelect: (item: string) => void;
  testID: string;
}

const MENU_ITEM_HEIGHT = 44;

interface MenuFrame {
  x: number;
  y: number;
  width: number;
  measured: boolean;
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

/** A drop-down as wide as its column; the menu opens right under the field. */
export function AuthDropdown({
  hint,
  Icon,
  value,
  items,
  highlighted,
  focused,
  onFocusChange,
  onSelect,
  testID,
}: DropdownProps) {
  const anchor = useRef<View>(null);
  const [menu, setMenu] = useState<MenuFrame | null>(null);
  const screen = useScreenSize();
  const colors = fieldColors(highlighted || focused, focused);

  const open = () => {
    unfocusAll();
    onFocusChange(true);
    // Shown at once but invisible until the field's place on screen is known.
    setMenu({ x: 16, y: screen.height / 3, width: screen.width - 32, measured: false });
    anchor.current?.measureInWindow?.((windowX, windowY, width, height) => {
      if (!(Number.isFinite(windowX) && Number.isFinite(windowY) && width > 0)) {
        setMenu((m) => (m ? { ...m, measured: true } : m));
        return;
      }
      // The menu layer is the app's column on the web: place the menu from the column's corner.
      const origin = modalLayerOrigin();
      const x = windowX - origin.x;
      const y = windowY - origin.y;
      // Open upwards when the list would run off the bottom of the screen.
      const menuHeight = items.length * MENU_ITEM_HEIGHT + 12;
      const below = y + height + 4;
      const top = below + menuHeight > screen.height - 16 ? Math.max(16, y - menuHeight - 4) : below;
      setMenu((m) => (m ? { x, y: top, width, measured: true } : m));
    });
  };

  const close = () => {
    setMenu(null);
    onFocusChange(false);
  };

  const choose = (item: string) => {
    setMenu(null);
    unfocusAll();
    onFocusChange(false);
    onSelect(item);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        {...menuButtonProps(menu !== null)}
        // The shown value is part of the name, as the label is of what is seen.
        accessibilityLabel={value ? `${hint}: ${value}` : hint}
        onPress={open}
        style={[fieldStyles.box, { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }]}
      >
        <Icon aria-hidden width={20} height={20} color={colors.iconColor} />
        <Text style={[styles.input, styles.dropdownText, value ? null : fieldStyles.hint]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <Text style={[styles.caret, { color: colors.iconColor }]} {...decorative}>
          ▾
        </Text>
      </Pressable>
      <ColumnModal visible={menu !== null} animationType="none" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID={`${testID}-backdrop`}
        />
        {menu ? (
          <View
            style={[styles.menu, { left: menu.x, top: menu.y, width: menu.width, opacity: menu.measured ? 1 : 0 }]}
            accessibilityRole="menu"
          >
            {items.map((item) => (
              <Pressable
                key={item}
                testID={`${testID}-item-${item}`}
                accessibilityRole="menuitem"
                accessibilityLabel={item}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
              >
                <Text style={styles.menuText}>{item}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ColumnModal>
    </>
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    marginLeft: 10,
    fontSize: 15,
    color: AppColors.black,
    paddingVertical: Spacing.medium,
  },
  dropdownText: { paddingVertical: 0 },
  caret: { fontSize: TypeSizes.bodyLarge, marginLeft: 6 },
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { height: MENU_ITEM_HEIGHT, paddingHorizontal: Spacing.regular, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: AppColors.tintGreen },
  menuText: { fontSize: 15, color: AppColors.black },
});
