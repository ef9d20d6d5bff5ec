import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../utils/colors';
import { AppTheme } from '../utils/theme';
import { BackArrowIcon } from './icons';
import { Spacing, TypeSizes } from '../utils/tokens';

export const APP_BAR_HEIGHT = 56;

interface Props {
  title: string;
  /** Overrides closing the screen, for screens with their own back rule. */
  onBack?: () => void;
  /** False for headers of pages that are not closed by an arrow (the shell's tabs). */
  showBack?: boolean;
  /**
   * For a bar at the very top of the screen: the bar's colour runs up under the status bar
   * (notches, Android's edge-to-edge display) and its content starts below it.
   */
  safeTop?: boolean;
  /** A second line under the title (the date of the terms). */
  subtitle?: React.ReactNode;
  /** A darker shadow under the bar, over a page that scrolls beneath it. */
  raised?: boolean;
}

/** The page header bar; shows a back arrow whenever the screen can be closed. */
export function CommonAppBar({ title, onBack, showBack = true, safeTop = false, subtitle, raised = false }: Props) {
  const navigation = useNavigation();
  const top = useSafeAreaInsets().top * (safeTop ? 1 : 0);
  const canGoBack = showBack && (onBack !== undefined || navigation.canGoBack());
  const theme = AppTheme.lightTheme;
  return (
    <View
      style={[
        styles.bar,
        raised ? styles.raised : null,
        { backgroundColor: theme.appBar.background, height: APP_BAR_HEIGHT + top, paddingTop: top },
      ]}
    >
      {canGoBack ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack ?? (() => navigation.goBack())}
          style={styles.back}
        >
          <BackArrowIcon color={theme.appBar.foreground} />
        </Pressable>
      ) : null}
      {subtitle ? (
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle}
        </View>
      ) : (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    elevation: 1,
    shadowColor: AppColors.white,
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  raised: {
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    zIndex: 1,
  },
  titles: { flex: 1 },
  // 44 square to touch, while the arrow keeps its place at the bar's padding.
  back: {
    width: 44,
    height: 44,
    marginLeft: -10,
    marginRight: Spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: AppColors.black, fontSize: TypeSizes.l, fontWeight: '600', flexShrink: 1 },
});
