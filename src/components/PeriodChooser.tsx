import React, { useRef, useState } from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '@/components/Icon';
import { PopoverMenu } from '@/components/kit/PopoverMenu';
import { theme } from '@/components/theme';
import { logInfo } from '@/services/log';
import { PERIOD_LABELS, type PeriodLabel } from '@/utils/periods';

export interface PeriodChooserProps {
  selected: PeriodLabel;
  onChoose(label: PeriodLabel): void;
  /** The button's frame and its label's text style; the row and chevron are the same everywhere. */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  iconSize: number;
  testID: string;
}

/** A button naming the chosen period, and the popover of the fixed periods hanging from it. */
export function PeriodChooser({
  selected,
  onChoose,
  style,
  labelStyle,
  iconSize,
  testID,
}: PeriodChooserProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<View>(null);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <TouchableOpacity
          style={style}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          testID={testID}
        >
          <Text style={labelStyle}>{selected}</Text>
          <Icon name="chevron-down" size={iconSize} color={theme.fontColor} />
        </TouchableOpacity>
      </View>
      <PopoverMenu
        visible={open}
        anchorRef={anchor}
        sections={[
          {
            title: 'Periodo',
            options: PERIOD_LABELS.map((label) => ({
              label,
              selected: label === selected,
              onPress: () => {
                setOpen(false);
                onChoose(label);
              },
            })),
          },
        ]}
        onCancel={() => {
          setOpen(false);
          logInfo('popover canceled');
        }}
        testID="period-menu"
      />
    </>
  );
}
