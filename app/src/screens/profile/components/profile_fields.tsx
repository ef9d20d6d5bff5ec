/*
 * Shows a value in a box that looks like the form's other inputs and lets the user replace it from
 * a menu on another route. A tap clears the focus, marks the field as focused through its parent,
 * and waits for the menu's promise. The answer then travels back through the callbacks, because
 * the field keeps neither the value nor the focus flag itself.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../utils/colors';
import { fieldColors, fieldStyles, unfocusAll, type SvgIcon } from '../../../widgets/form_fields';
import { measureView, openChoiceMenu } from '../choice_menu';
import { TypeSizes } from '../../../utils/tokens';

/**
 * A drop-down field whose menu opens as its own see-through route. Choosing an item first
 * takes the focus away from every input, then reports the item.
 */
export function ChoiceField({
  hint,
  Icon,
  value,
  items,
  highlighted,
  focused,
  onFocusChange,
  onSelect,
  testID,
}: {
  hint: string;
  Icon: SvgIcon;
  value: string | null;
  items: readonly string[];
  highlighted: boolean;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  onSelect: (item: string) => void;
  testID: string;
}) {
  const navigation = useNavigation();
  const anchor = useRef<View>(null);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it and cannot open a second menu.
  const opening = useRef(false);
  // A focused field counts as highlighted too, whatever the parent passes for highlighted.
  const colors = fieldColors(highlighted || focused, focused);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    unfocusAll();
    onFocusChange(true);
    try {
      const choice = await openChoiceMenu(navigation, {
        items,
        testID,
        // Passed as a function so that the position is read when the menu asks for it, not at the
        // moment of the tap.
        measureField: () => measureView(anchor.current),
      });
      unfocusAll();
      onFocusChange(false);
      // Null means the menu was dismissed; the parent is not called and keeps its earlier value.
      if (choice !== null) onSelect(choice);
    } finally {
      // Released in finally, so a failure while opening or in a callback does not leave the field
      // dead to later taps.
      opening.current = false;
    }
  };

  return (
    <Pressable
      ref={anchor}
      testID={testID}
      accessibilityRole="combobox"
      accessibilityLabel={hint}
      accessibilityValue={{ text: value ?? '' }}
      // Its list opens as a layer of its own over the screen, which is out of reach meanwhile.
      aria-expanded={false}
      onPress={() => void open()}
      style={[fieldStyles.box, { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }]}
    >
      <Icon width={20} height={20} color={colors.iconColor} />
      <Text style={[styles.text, value ? null : fieldStyles.hint]} numberOfLines={1}>
        {value ?? hint}
      </Text>
      <Text style={[styles.caret, { color: colors.iconColor }]}>▾</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, marginLeft: 10, fontSize: 15, color: AppColors.black },
  caret: { fontSize: TypeSizes.bodyLarge, marginLeft: 6 },
});
