/**
 * A screen that throws while drawing shows "页面出错了" with "重试" instead of taking the app down:
 * the tabs and the other screens keep working. "重试" draws the screen afresh (its state is lost,
 * so its first loads run again). The error goes to the debug log with the screen's name.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugLog } from '@/service/DebugLog';
import { BackButton } from './BackButton';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { RetryButton } from './RetryButton';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export const RENDER_FAULT_TEXT = '页面出错了';

export interface ScreenErrorBoundaryProps {
  /** The screen's name, for the debug log. */
  name: string;
  /** Draws the back arrow above the message (a stack screen whose header is hidden). */
  back?: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** A new value draws the children afresh. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    debugLog(`render fault in ${this.props.name}: ${message}${where ? ` (${where})` : ''}`);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (!this.state.failed) return <Child key={this.state.attempt}>{this.props.children}</Child>;
    return <RenderFaultView back={this.props.back} onRetry={this.retry} />;
  }
}

function Child({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The look of a screen that failed to draw. */
export function RenderFaultView({ back, onRetry }: { back?: boolean; onRetry(): void }) {
  // Only a screen without a header draws its own back arrow, below the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="render-fault">
      {back ? (
        <View style={[styles.backRow, { marginTop: top }]}>
          <BackButton />
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {RENDER_FAULT_TEXT}
      </Text>
      <RetryButton onPress={onRetry} testID="render-fault-retry" style={styles.retry} />
    </View>
  );
}

const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.white },
  backRow: { alignSelf: 'stretch', height: widthScale(44), justifyContent: 'center' },
  title: {
    marginTop: widthScale(160),
    fontSize: FontSizes.font15,
    color: Palette.text333,
  },
  retry: { marginTop: widthScale(16) },
});
