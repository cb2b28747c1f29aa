// A render error anywhere below the root shell leaves a plain screen that says what happened and offers to go
// on, never a blank app. The screen reads neither the store nor the translations: they may be what broke.
import type { PropsWithChildren } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function RenderErrorScreen({ error, resetErrorBoundary }: FallbackProps) {
  return (
    <View style={styles.screen} testID="render-error">
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.text}>This screen could not be drawn. Go on draws the app again.</Text>
      <Text style={styles.details} testID="render-error-text">
        What happened: {describeError(error)}
      </Text>
      <Pressable
        testID="render-error-go-on"
        accessibilityRole="button"
        onPress={() => resetErrorBoundary()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Go on</Text>
      </Pressable>
    </View>
  );
}

/** Catches render errors of its children; going on draws them anew after `onReset`. */
export function ShellErrorBoundary({ children, onReset }: PropsWithChildren<{ onReset: () => void }>) {
  return (
    <ErrorBoundary
      FallbackComponent={RenderErrorScreen}
      onError={(error, info) => log('Render error:', error, info.componentStack ?? '')}
      onReset={onReset}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: 'white' },
  title: { fontSize: 24, fontWeight: 'bold', color: '#111' },
  text: { fontSize: 18, color: '#111' },
  details: { fontSize: 14, color: '#444' },
  button: {
    minHeight: 56,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: '#1A31FF',
  },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
