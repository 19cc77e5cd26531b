import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TouchableOpacityProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';

import { CONTROL_HEIGHT, fontSize, radius, screenContainerTop, space, theme } from './theme';

// Also here, with the other common pieces; the start imports them from their own files, which
// need no navigation.
export { ContentCenterAll } from './ContentCenterAll';
export { PillButton, type PillButtonProps } from './PillButton';

/** The inputs' corners and the label's spacing, as the forms are drawn. */
const INPUT_RADIUS = 5;
const LABEL_SPACE_ABOVE = 14;
const LABEL_SPACE_BELOW = 10;
/** Indent of the fake list and of list rows. */
const ROW_INDENT = 14;

/** The filled, bordered box of TrvInput and its masked and multi-line kin. */
export const inputBox = {
  height: CONTROL_HEIGHT,
  borderRadius: INPUT_RADIUS,
  backgroundColor: theme.backgroundLight,
  borderWidth: 1,
  borderColor: theme.backgroundLight,
  color: theme.fontColor,
  paddingHorizontal: space.md,
} as const;

/** The status bar's height: Android reports it; on iOS it is the top safe-area inset (notch included). */
function useStatusBarHeight(): number {
  const insets = useSafeAreaInsets();
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? insets.top;
  return Platform.OS === 'ios' ? insets.top : 0;
}

export interface ScreenHeaderProps {
  children?: ReactNode;
  hiddenBackButton?: boolean;
  childrenAbsolute?: boolean;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Top bar of a screen, with a back arrow that goes back one route. */
export function ScreenHeader({
  children,
  hiddenBackButton,
  childrenAbsolute,
  onBack,
  style,
}: ScreenHeaderProps) {
  const navigation = useNavigation();
  const statusBarHeight = useStatusBarHeight();
  const { leave } = useLeaveGuard();
  const back = leave(onBack ?? (() => navigation.canGoBack() && navigation.goBack()));
  return (
    <View
      style={[
        styles.header,
        { height: statusBarHeight + 48, paddingTop: statusBarHeight, paddingHorizontal: theme.containerPx },
        style,
      ]}
    >
      {childrenAbsolute ? (
        <View style={[StyleSheet.absoluteFill, styles.headerAbsolute, { paddingTop: statusBarHeight }]}>
          {children}
        </View>
      ) : null}
      {!hiddenBackButton ? (
        <TouchableOpacity onPress={back} accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={12}>
          <Icon name="arrow-left" size={24} color={theme.fontColor} />
        </TouchableOpacity>
      ) : null}
      {!childrenAbsolute ? children : null}
    </View>
  );
}

export interface ScreenBodyProps extends ViewProps {
  enableScroll?: boolean;
  disabledPadding?: boolean;
}

/** The area under the header. */
export function ScreenBody({ enableScroll, disabledPadding, style, children, ...rest }: ScreenBodyProps) {
  const padding = disabledPadding ? null : { padding: theme.containerPx };
  if (!enableScroll) {
    return (
      <View style={[styles.fill, padding, style]} {...rest}>
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={[padding, style]} keyboardShouldPersistTaps="handled" {...rest}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export const Container = (p: ViewProps) => <View {...p} style={[styles.container, p.style]} />;

export const ContainerKeyboard = ({ style, children, ...rest }: ViewProps) => (
  <KeyboardAvoidingView
    behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    style={[styles.container, style]}
    {...rest}
  >
    {children}
  </KeyboardAvoidingView>
);

export const Label = ({ style, ...p }: React.ComponentProps<typeof Text>) => (
  <Text {...p} style={[styles.label, style]} />
);

export const TrvInput = React.forwardRef<TextInput, TextInputProps>(function TrvInput({ style, ...p }, ref) {
  return (
    <TextInput ref={ref} placeholderTextColor={theme.fontGrayColor} {...p} style={[styles.input, style]} />
  );
});

export const TrvTextarea = React.forwardRef<TextInput, TextInputProps>(function TrvTextarea(
  { style, ...p },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      multiline
      textAlignVertical="top"
      placeholderTextColor={theme.fontGrayColor}
      {...p}
      style={[styles.input, styles.textarea, style]}
    />
  );
});

export const Input = React.forwardRef<TextInput, TextInputProps>(function Input({ style, ...p }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.fontGrayColor}
      {...p}
      style={[styles.plainInput, style]}
    />
  );
});

export const ScrollContent = (p: React.ComponentProps<typeof ScrollView>) => (
  <ScrollView keyboardShouldPersistTaps="handled" {...p} style={[styles.fill, p.style]} />
);

export const Center = (p: ViewProps) => <View {...p} style={[styles.centerAll, p.style]} />;

export const Row = ({ flex, style, ...p }: ViewProps & { flex?: number }) => (
  <View {...p} style={[{ flexDirection: 'row', flex: flex ?? 1 }, style]} />
);

export const Column = ({ flex, style, ...p }: ViewProps & { flex?: number }) => (
  <View {...p} style={[{ flexDirection: 'column', flex: flex ?? 1 }, style]} />
);

export const ContainerBottomSheet = (p: ViewProps) => <View {...p} style={[styles.sheetBody, p.style]} />;

export const HeaderBottomSheet = ({ size = 50, style, ...p }: TouchableOpacityProps & { size?: number }) => (
  <TouchableOpacity accessibilityRole="button" {...p} style={[styles.sheetHeader, { height: size }, style]} />
);

export const HeaderBottomSheetLabel = ({ style, ...p }: React.ComponentProps<typeof Text>) => (
  <Text {...p} style={[styles.sheetHeaderLabel, style]} />
);

export const Item = ({ style, ...p }: TouchableOpacityProps) => (
  <TouchableOpacity accessibilityRole="button" {...p} style={[styles.item, style]} />
);

export const ItemLabel = ({ style, ...p }: React.ComponentProps<typeof Text>) => (
  <Text {...p} style={[styles.itemLabel, style]} />
);

export const LoadingWrapper = (p: ViewProps) => <View {...p} style={[styles.loadingWrapper, p.style]} />;

export const FakeFlatList = (p: ViewProps) => <View {...p} style={[styles.fakeList, p.style]} />;

/** Screen container of the home and permission list: padded top, lighter inner sheet. */
export const ScreenContainer = (p: ViewProps) => (
  <View {...p} style={[styles.container, { paddingTop: screenContainerTop }, p.style]} />
);

export const InnerSheet = (p: ViewProps) => <View {...p} style={[styles.innerSheet, p.style]} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.backgroundLight,
    backgroundColor: theme.background,
  },
  headerAbsolute: { alignItems: 'center', justifyContent: 'center' },
  container: { flex: 1, backgroundColor: theme.background },
  centerAll: { alignItems: 'center', justifyContent: 'center' },
  label: {
    fontSize: fontSize.sm,
    color: theme.fontColor,
    marginTop: LABEL_SPACE_ABOVE,
    marginBottom: LABEL_SPACE_BELOW,
  },
  input: inputBox,
  textarea: { height: undefined, minHeight: 104, paddingTop: space.sm },
  plainInput: {
    height: CONTROL_HEIGHT,
    backgroundColor: theme.background,
    color: theme.fontLightColor,
    paddingHorizontal: space.md,
  },
  sheetBody: { flex: 1, backgroundColor: theme.backgroundLight },
  sheetHeader: { backgroundColor: theme.backgroundDark, alignItems: 'center', justifyContent: 'center' },
  sheetHeaderLabel: { color: theme.fontLightColor, fontSize: fontSize.base, textAlign: 'center' },
  item: {
    height: 50,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.background,
    paddingHorizontal: ROW_INDENT,
  },
  itemLabel: { color: theme.fontLightColor },
  loadingWrapper: { height: CONTROL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  fakeList: { paddingHorizontal: ROW_INDENT },
  // Clipped to its rounded corners: content scrolled up would otherwise draw square over them.
  innerSheet: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: theme.backgroundLight,
    borderTopLeftRadius: radius.pill,
    borderTopRightRadius: radius.pill,
  },
});
