/**
 * In a browser the gesture handler needs no root view and each bottom sheet brings its own host
 * (components/ActionSheet/index.web), so the app's first page loads without either library: here
 * the roots are a plain full-size view and nothing.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

export function SheetsRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
