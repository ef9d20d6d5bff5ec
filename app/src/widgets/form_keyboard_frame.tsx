import React from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * The form and its bottom bar, kept above the on-screen keyboard as phone entry is: the
 * scrolling form shrinks, so the focused field and the Continue bar stay in view.
 */
export function FormKeyboardFrame({ children }: { children: React.ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.frame} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
