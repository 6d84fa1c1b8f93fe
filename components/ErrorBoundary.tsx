import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crashService } from '@/services/crashService';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn instead of the built-in fallback screen; it then offers no retry of its own. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

/**
 * Catches drawing failures below it, reports them and shows a fallback with "重试".
 * The fallback uses fixed colours and plain text so it still draws when the theme or
 * the app's own components are what failed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('ErrorBoundary caught an error:', error, errorInfo);
    void crashService.reportCrash(error, errorInfo?.componentStack ?? undefined);
  }

  handleRetry = (): void => {
    this.setState({ hasError: false, error: null });
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;

    return (
      <View style={styles.container}>
        <View style={styles.badge}>
          <Text style={styles.emoji}>{'\u26A0\uFE0F'}</Text>
        </View>
        <Text style={styles.title}>出错了</Text>
        <Text style={styles.message}>{'抱歉，页面遇到了问题\n请尝试重新加载'}</Text>
        <Pressable accessibilityRole="button" onPress={this.handleRetry} style={styles.button}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

export default ErrorBoundary;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#0F172A',
  },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
    backgroundColor: 'rgba(239, 68, 68, 0.15)',
  },
  emoji: { fontSize: 40 },
  title: { fontSize: 22, fontWeight: '700', color: '#F1F5F9', marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 22, color: '#94A3B8', textAlign: 'center', marginBottom: 28 },
  button: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 12, backgroundColor: '#3B82F6' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
