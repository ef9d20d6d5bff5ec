import React, { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../utils/colors';
import { useScreenSize } from '../utils/screen_size';
import { Radii, Spacing, TypeSizes } from '../utils/tokens';
import { decorative, menuButtonProps } from './a11y';
import { modalLayerOrigin } from './column_modal';
import { Dialog } from './dialog';
import { fieldColors, fieldStyles, unfocusAll, type SvgIcon } from './form_fields';

const MENU_ITEM_HEIGHT = 44;
const EDGE = 16;

interface MenuFrame {
  x: number;
  y: number;
  width: number;
  /** Until the field's place is known the menu is laid out but not seen. */
  measured: boolean;
}

/**
 * A menu opened from a field: it is as wide as the field and sits right under it, or above it
 * when the list would run off the bottom of the screen.
 */
export function useDropDown(anchor: RefObject<View | null>, count: number, gap = 4) {
  const [frame, setFrame] = useState<MenuFrame | null>(null);
  const screen = useScreenSize();
  const open = () => {
    // Shown at once but invisible until the field's place on screen is known.
    setFrame({ x: EDGE, y: screen.height / 3, width: screen.width - 2 * EDGE, measured: false });
    anchor.current?.measureInWindow?.((windowX, windowY, width, height) => {
      if (!(Number.isFinite(windowX) && Number.isFinite(windowY) && width > 0)) {
        setFrame((m) => (m ? { ...m, measured: true } : m));
        return;
      }
      // The menu layer is the app's column on the web: place the menu from the column's corner.
      const origin = modalLayerOrigin();
      const x = windowX - origin.x;
      const y = windowY - origin.y;
      const menuHeight = count * MENU_ITEM_HEIGHT + 12;
      const below = y + height + gap;
      const top = below + menuHeight > screen.height - EDGE ? Math.max(EDGE, y - menuHeight - gap) : below;
      setFrame((m) => (m ? { x, y: top, width, measured: true } : m));
    });
  };
  return { frame, open, close: () => setFrame(null) };
}

interface MenuProps {
  frame: MenuFrame | null;
  items: readonly string[];
  /** The field that opened it, which takes the focus back. */
  opener: RefObject<View | null>;
  /** Names the menu for screen readers. */
  label: string;
  selected?: string | null;
  onChoose: (item: string) => void;
  onDismiss: () => void;
  testID: string;
  /** `outlined`: a bordered list close under the field (the complaint form). */
  look?: 'raised' | 'outlined';
}

/**
 * The app's one drop-down menu, a layer of its own over the screen: the first item takes the
 * focus, a tap beside it, Escape or the system back close only the menu.
 */
export function DropDownMenu({
  frame,
  items,
  opener,
  label,
  selected,
  onChoose,
  onDismiss,
  testID,
  look = 'raised',
}: MenuProps) {
  const looks = look === 'raised' ? raised : outlined;
  return (
    <Dialog
      visible={frame !== null}
      animationType="none"
      onRequestClose={onDismiss}
      role="menu"
      label={label}
      opener={opener}
      layerStyle={styles.layer}
      barrier={{ label: 'Close menu', testID: `${testID}-backdrop` }}
      style={
        frame
          ? [
              looks.menu,
              styles.placed,
              { left: frame.x, top: frame.y, width: frame.width, opacity: frame.measured ? 1 : 0 },
            ]
          : null
      }
      testID={`${testID}-menu`}
    >
      {items.map((item) => (
        <Pressable
          key={item}
          testID={`${testID}-item-${item}`}
          accessibilityRole="menuitem"
          accessibilityLabel={item}
          accessibilityState={selected === undefined ? undefined : { selected: item === selected }}
          onPress={() => onChoose(item)}
          style={({ pressed }) => [looks.item, pressed ? looks.itemPressed : null]}
        >
          <Text style={looks.text}>{item}</Text>
        </Pressable>
      ))}
    </Dialog>
  );
}

interface FieldProps {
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

/**
 * A drop-down field as wide as its column, for registration and profile alike. Choosing an
 * item first takes the focus away from every input, then reports the item.
 */
export function DropDownField({
  hint,
  Icon,
  value,
  items,
  highlighted,
  focused,
  onFocusChange,
  onSelect,
  testID,
}: FieldProps) {
  const anchor = useRef<View>(null);
  const menu = useDropDown(anchor, items.length);
  const colors = fieldColors(highlighted || focused, focused);

  const open = () => {
    unfocusAll();
    onFocusChange(true);
    menu.open();
  };
  const dismiss = () => {
    menu.close();
    onFocusChange(false);
  };
  const choose = (item: string) => {
    menu.close();
    unfocusAll();
    onFocusChange(false);
    onSelect(item);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        {...menuButtonProps(menu.frame !== null)}
        accessibilityRole="combobox"
        // The shown value is part of the name, as the label is of what is seen.
        accessibilityLabel={value ? `${hint}: ${value}` : hint}
        onPress={open}
        style={[fieldStyles.box, { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }]}
      >
        <Icon aria-hidden width={20} height={20} color={colors.iconColor} />
        <Text style={[styles.value, value ? null : fieldStyles.hint]} numberOfLines={1}>
          {value ?? hint}
        </Text>
        <Text style={[styles.caret, { color: colors.iconColor }]} {...decorative}>
          ▾
        </Text>
      </Pressable>
      <DropDownMenu
        frame={menu.frame}
        items={items}
        opener={anchor}
        label={hint}
        onChoose={choose}
        onDismiss={dismiss}
        testID={testID}
      />
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  placed: { position: 'absolute' },
  value: { flex: 1, marginLeft: Spacing.sm, fontSize: TypeSizes.ml, color: AppColors.black },
  caret: { fontSize: TypeSizes.l, marginLeft: Spacing.xs },
});

const raised = StyleSheet.create({
  menu: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    paddingVertical: Spacing.xs,
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { height: MENU_ITEM_HEIGHT, paddingHorizontal: Spacing.l, justifyContent: 'center' },
  itemPressed: { backgroundColor: AppColors.tintGreen },
  text: { fontSize: TypeSizes.ml, color: AppColors.black },
});

const outlined = StyleSheet.create({
  menu: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    borderWidth: 1,
    borderColor: AppColors.outlineGrey,
    paddingVertical: Spacing.xxs,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  item: { minHeight: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: Spacing.ml },
  itemPressed: { backgroundColor: AppColors.grey200 },
  text: { fontSize: TypeSizes.m, color: AppColors.black },
});
