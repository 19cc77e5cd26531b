import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { createElement, useCallback, type ComponentType } from 'react';

interface ActionSheetChoice {
  label: string;
  destructive?: boolean;
  onPress: () => void;
}

/** A native action sheet with a "Cancelar" entry added at the end. */
export function useAppActionSheet() {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (
      title: string | undefined,
      choices: ActionSheetChoice[],
      cancelLabel = 'Cancelar',
      { destructiveCancel = false }: { destructiveCancel?: boolean } = {},
    ) => {
      const options = [...choices.map((c) => c.label), cancelLabel];
      const destructiveButtonIndex = destructiveCancel
        ? options.length - 1
        : choices.findIndex((c) => c.destructive);
      showActionSheetWithOptions(
        {
          title,
          options,
          cancelButtonIndex: options.length - 1,
          destructiveButtonIndex: destructiveButtonIndex >= 0 ? destructiveButtonIndex : undefined,
          userInterfaceStyle: 'dark',
        },
        (index) => {
          if (index !== undefined && index < choices.length) choices[index].onPress();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}

/**
 * A screen that opens action sheets, inside the provider that draws them. Only the screens
 * that use one carry it, so its code loads with them and not before the first screen.
 */
export function withActionSheet<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithActionSheet(props: P) {
    return createElement(ActionSheetProvider, null, createElement(Screen, props));
  }
  WithActionSheet.displayName = `WithActionSheet(${Screen.displayName ?? Screen.name})`;
  return WithActionSheet;
}
