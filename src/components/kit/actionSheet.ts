import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

export interface ActionSheetChoice {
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
