import React, { type RefObject } from 'react';

import { PopoverMenu } from '@/components/kit/PopoverMenu';
import { logInfo } from '@/services/log';
import { PERIOD_LABELS, type PeriodLabel } from '@/utils/periods';

import type { View } from 'react-native';

export interface PeriodMenuProps {
  visible: boolean;
  anchorRef: RefObject<View | null>;
  selected: PeriodLabel;
  onChoose(label: PeriodLabel): void;
  /** The menu closes without a choice. */
  onClose(): void;
}

/** The popover that picks one of the fixed periods (today, yesterday, ...). */
export function PeriodMenu({ visible, anchorRef, selected, onChoose, onClose }: PeriodMenuProps) {
  return (
    <PopoverMenu
      visible={visible}
      anchorRef={anchorRef}
      sections={[
        {
          title: 'Periodo',
          options: PERIOD_LABELS.map((label) => ({
            label,
            selected: label === selected,
            onPress: () => onChoose(label),
          })),
        },
      ]}
      onCancel={() => {
        onClose();
        logInfo('popover canceled');
      }}
      testID="period-menu"
    />
  );
}
