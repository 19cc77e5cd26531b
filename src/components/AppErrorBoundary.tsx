import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ContentCenterAll } from '@/components/ContentCenterAll';
import { PillButton } from '@/components/PillButton';
import { fontSize, space, theme } from '@/components/theme';
import { logError } from '@/services/log';

const CRASH_TITLE = 'Algo deu errado';
export const CRASH_MESSAGE = 'Não foi possível mostrar esta tela.';
export const CRASH_BACK_HOME = 'Voltar para o início';

interface Props {
  children: ReactNode;
  /** Takes the user to the stack's first screen; the boundary then draws its screen again. */
  onBackHome: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches a crash of a screen: the user sees a short message and a way back to the stack's
 * first screen, never the error or its stack; the log gets the error's safe summary only.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError('tela com erro', error);
  }

  private backHome = () => {
    this.setState({ failed: false });
    this.props.onBackHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ContentCenterAll style={styles.screen} testID="app-error">
        <Text style={styles.title}>{CRASH_TITLE}</Text>
        <Text style={styles.message}>{CRASH_MESSAGE}</Text>
        <PillButton
          text={CRASH_BACK_HOME}
          onPress={this.backHome}
          style={styles.button}
          testID="app-error-home"
        />
      </ContentCenterAll>
    );
  }
}

interface LayoutProps {
  children: React.ReactElement;
  /** The stack's navigation, typed by its own routes. */
  navigation: object;
}

/** A stack's screen layout: each screen inside its own boundary, whose way out goes to `start`. */
export function errorBoundaryLayout<Route extends string>(start: Route) {
  function ScreenWithErrorBoundary({ children, navigation }: LayoutProps) {
    const stack = navigation as { popTo: (name: Route) => void };
    return <AppErrorBoundary onBackHome={() => stack.popTo(start)}>{children}</AppErrorBoundary>;
  }
  return ScreenWithErrorBoundary;
}

const styles = StyleSheet.create({
  screen: { padding: space.xl },
  title: { color: theme.fontLightColor, fontSize: fontSize.xl, fontWeight: '700', textAlign: 'center' },
  message: { color: theme.fontGrayColor, fontSize: fontSize.md, textAlign: 'center', marginTop: space.sm },
  button: { marginTop: space.xl },
});
