import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { AppColors } from '../../utils/colors';
import { useModalFocus } from '../../widgets/modal_focus_scope';
import { Radii, Spacing } from '../../utils/tokens';

/** A rectangle in window coordinates. */
export interface WindowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Request {
  resolve: (choice: string | null) => void;
  /** Where the field that opened the menu is now, or null when that cannot be told. */
  measureField: () => Promise<WindowFrame | null>;
}

const MENU_ITEM_HEIGHT = 44;
const MENU_PADDING = 6;
const EDGE = 16;
/** How long the menu waits for its field's place before it shows at a fixed place. */
const MEASURE_WAIT_MS = 150;

// Route parameters stay plain data; the field's measuring and the answer go through here.
const requests = new Map<string, Request>();
let nextRequest = 1;

/**
 * Opens a drop-down menu as a see-through route over the current screen, so that it stays
 * inside the app's column on the web. Resolves with the chosen item, or null when dismissed.
 */
export function openChoiceMenu(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  options: { items: readonly string[]; testID: string; measureField: Request['measureField'] },
): Promise<string | null> {
  const requestId = `menu-${nextRequest++}`;
  return new Promise((resolve) => {
    requests.set(requestId, { resolve, measureField: options.measureField });
    navigation.navigate('ChoiceMenu', { requestId, items: [...options.items], testID: options.testID });
  });
}

function settle(requestId: string, choice: string | null): void {
  const request = requests.get(requestId);
  requests.delete(requestId);
  request?.resolve(choice);
}

/** Where a view is in the window, when the platform can tell it. */
export function measureView(view: View | null): Promise<WindowFrame | null> {
  return new Promise((resolve) => {
    if (!view?.measureInWindow) return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null),
    );
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Where the menu goes inside this route's own box: under the field, above it when there is no room. */
function place(field: WindowFrame | null, box: WindowFrame, count: number) {
  const height = count * MENU_ITEM_HEIGHT + 2 * MENU_PADDING;
  if (!field || field.width <= 0) return { left: EDGE, width: box.width - 2 * EDGE, top: box.height / 3 };
  const below = field.y - box.y + field.height + 4;
  const above = field.y - box.y - height - 4;
  const top = below + height > box.height - EDGE ? Math.max(EDGE, above) : below;
  return { left: field.x - box.x, width: field.width, top };
}

/** A white menu by its field; a tap beside it closes it without a choice. */
export function ChoiceMenuScreen({ navigation, route }: ScreenProps<'ChoiceMenu'>) {
  const { requestId, items, testID } = route.params;
  const root = useRef<View>(null);
  const [placement, setPlacement] = useState<{ left: number; top: number; width: number } | null>(null);

  // Closed some other way (the system back): the field hears "nothing chosen".
  useEffect(() => () => settle(requestId, null), [requestId]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const request = requests.get(requestId);
    void Promise.all([
      withTimeout(measureView(root.current), MEASURE_WAIT_MS, null),
      withTimeout(request ? request.measureField() : Promise.resolve(null), MEASURE_WAIT_MS, null),
    ]).then(([box, field]) => {
      const own = box ? { ...box, width, height } : { x: 0, y: 0, width, height };
      setPlacement(place(box ? field : null, own, items.length));
    });
  };

  const close = (choice: string | null) => {
    settle(requestId, choice);
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The screen beneath is out of reach, the first item takes the focus, Escape closes.
  const menu = useRef<View>(null);
  useModalFocus(root, menu, { onClose: () => close(null), focusFirstControl: true });

  return (
    <View ref={root} style={styles.page} onLayout={onLayout} testID={`${testID}-menu-screen`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => close(null)}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID={`${testID}-backdrop`}
      />
      <View
        ref={menu}
        style={[styles.menu, placement ?? styles.hidden]}
        accessibilityRole="menu"
        testID={`${testID}-menu`}
      >
        {items.map((item) => (
          <Pressable
            key={item}
            testID={`${testID}-item-${item}`}
            accessibilityRole="menuitem"
            accessibilityLabel={item}
            onPress={() => close(item)}
            style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
          >
            <Text style={styles.menuText}>{item}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export default ChoiceMenuScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Until its place is known the menu is laid out but not seen.
  hidden: { opacity: 0, left: EDGE, right: EDGE, top: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: Radii.sm,
    paddingVertical: MENU_PADDING,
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
