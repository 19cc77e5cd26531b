import React, { useEffect, useState, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, fontSize, radius, space, theme } from '@/components/theme';

import { popoverLeft } from './popoverRules';

interface PopoverOption {
  label: string;
  selected?: boolean;
  onPress: () => void;
}

interface PopoverSection {
  title?: string;
  options: PopoverOption[];
}

export interface PopoverMenuProps {
  visible: boolean;
  /** The control the menu hangs from. */
  anchorRef: RefObject<View | null>;
  sections: PopoverSection[];
  /** A tap outside the menu: the menu was cancelled. */
  onCancel: () => void;
  width?: number;
  testID?: string;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A menu drawn under (or above) its anchor, with titled sections. */
export function PopoverMenu({
  visible,
  anchorRef,
  sections,
  onCancel,
  width = 220,
  testID,
}: PopoverMenuProps) {
  const [frame, setFrame] = useState<Frame | null>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    if (!visible) return;
    const node = anchorRef.current;
    if (!node || typeof node.measureInWindow !== 'function') {
      setFrame({ x: window.width / 2 - width / 2, y: window.height / 3, width, height: 0 });
      return;
    }
    node.measureInWindow((x, y, w, h) => setFrame({ x, y, width: w, height: h }));
  }, [visible, anchorRef, window.width, window.height, width]);

  if (!visible) return null;
  const f = frame ?? { x: 0, y: 0, width: 0, height: 0 };
  const left = popoverLeft(f, width, window.width);
  const below = f.y + f.height + 4;
  const maxHeight = Math.max(160, window.height - below - 16);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      // react-native-web draws the modal as a dialog of its own: it takes the menu's first title.
      {...({ 'aria-label': sections[0]?.title || 'Menu' } as Record<string, string>)}
    >
      {/* A tap outside closes the menu; the screen reader closes it with the back gesture. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessible={false}
        focusable={false}
        aria-hidden
        testID="popover-backdrop"
      />
      <View
        style={[styles.menu, { top: below, left, width, maxHeight }]}
        role="menu"
        testID={testID ?? 'popover-menu'}
      >
        <ScrollView>
          {sections.map((section, si) => (
            <View key={`s-${si}`} role="group" aria-label={section.title || undefined}>
              {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
              {section.options.map((o, oi) => (
                <TouchableOpacity
                  key={`o-${si}-${oi}`}
                  accessibilityRole="menuitem"
                  style={styles.option}
                  onPress={o.onPress}
                >
                  <Text style={[styles.optionText, o.selected && styles.selected]}>{o.label}</Text>
                </TouchableOpacity>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: theme.backgroundDark,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    elevation: 8,
  },
  sectionTitle: {
    color: theme.fontGrayColor,
    fontSize: fontSize.xs,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.xs,
  },
  option: { paddingHorizontal: space.md, paddingVertical: space.md },
  optionText: { color: theme.fontLightColor, fontSize: fontSize.md },
  selected: { color: theme.primary, fontWeight: '700' },
});
