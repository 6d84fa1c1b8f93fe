import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname } from 'expo-router';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeBack } from '@/accessors/useSafeBack';
import { useSafeInsets } from '@/components/safeInsets';
import { crashService } from '@/services/crashService';
import { useThemeStore } from '@/stores/themeStore';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn instead of the built-in fallback screen; it then offers no retry of its own. */
  fallback?: ReactNode;
  /** Draws the error state with a retry of the boundary's own; `fallback` wins when both are given. */
  renderFallback?: (retry: () => void) => ReactNode;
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
    if (this.props.renderFallback) return this.props.renderFallback(this.handleRetry);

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

interface NoticeAction {
  label: string;
  onPress: () => void;
  primary?: boolean;
}

export interface ScreenNoticeProps {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  message: string;
  actions: NoticeAction[];
  /** "error" draws the icon in the theme's error colour. */
  tone?: 'accent' | 'error';
  testID?: string;
}

/**
 * A whole-screen notice in the theme's colours: an icon, a title, a message and buttons. Plain
 * texts, so it still draws when the app's own text component is what failed.
 */
export function ScreenNotice({ icon, title, message, actions, tone = 'accent', testID }: ScreenNoticeProps) {
  const colors = useThemeStore((state) => state.colors);
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.notice, { backgroundColor: colors.bg, paddingTop: insets.top + 24 }]}>
      <View style={[styles.badge, { backgroundColor: tone === 'error' ? colors.errorLight : colors.accentLight }]}>
        <Ionicons name={icon} size={40} color={tone === 'error' ? colors.error : colors.accent} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={action.onPress}
            style={[
              styles.button,
              action.primary
                ? { backgroundColor: colors.accent }
                : { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.accent },
            ]}
          >
            <Text style={[styles.buttonText, { color: action.primary ? '#FFFFFF' : colors.accent }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The error view of one route: "重试" draws it again; "返回" leads back, or Home when nothing is behind. */
export function RouteErrorView({ onRetry }: { onRetry: () => void }) {
  const { goBack, canGoBack } = useSafeBack('/');
  const pathname = usePathname();
  const actions: NoticeAction[] = [{ label: '重试', onPress: onRetry, primary: true }];
  // On Home itself with nothing behind, the tab bar is the way on.
  if (canGoBack || pathname !== '/') actions.push({ label: canGoBack ? '返回' : '返回首页', onPress: goBack });
  return (
    <ScreenNotice
      testID="route-error"
      icon="warning-outline"
      tone="error"
      title="出错了"
      message={'抱歉，页面遇到了问题\n请尝试重新加载'}
      actions={actions}
    />
  );
}

/**
 * One boundary per route, given to the navigators as their screen layout: a screen that fails
 * shows its own error view while the tab bar and the other screens keep working.
 */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary renderFallback={(retry) => <RouteErrorView onRetry={retry} />}>{children}</ErrorBoundary>;
}

/** The navigators' `screenLayout`: every route, present and future, inside its own boundary. */
export function routeErrorLayout({ children }: { children: React.ReactElement }): React.ReactElement {
  return <RouteErrorBoundary>{children}</RouteErrorBoundary>;
}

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
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
