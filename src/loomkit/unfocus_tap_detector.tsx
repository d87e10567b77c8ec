import type { ReactNode } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { unfocusPage } from './unfocus';

/**
 * A tap that reaches the page takes the keyboard focus away. It claims no
 * gesture beyond the tap, and a native view inside (the web engine) still
 * gets its own touches.
 */
export function UnfocusTapDetector({ children }: { readonly children: ReactNode }) {
  return (
    <TouchableWithoutFeedback accessible={false} focusable={false} onPress={unfocusPage}>
      <View style={styles.fill}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
