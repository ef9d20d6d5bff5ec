import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../utils/platform';

/**
 * The form and its bottom bar above the on-screen keyboard. Phone browsers lay the keyboard
 * over the page instead of shrinking it, and the keyboard-avoiding view does nothing there:
 * leave room for what the keyboard covers.
 */
export function FormKeyboardFrame({ children }: { children: React.ReactNode }) {
  const [covered, setCovered] = useState(0);
  useEffect(() => platform.onKeyboardCover(setCovered), []);
  return <View style={[styles.frame, { paddingBottom: covered }]}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
