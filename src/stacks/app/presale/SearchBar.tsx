import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { PopoverMenu } from '@/components/kit/PopoverMenu';
import { fontSize, radius, space, theme } from '@/components/theme';
import { logInfo } from '@/services/log';
import type { SearchChoice } from '@/types';

import { SEARCH_CONDITIONS, SEARCH_FIELDS, conditionBox } from './preSaleRules';

export interface SearchBarProps {
  typed: string;
  onChangeTyped: (text: string) => void;
  field: SearchChoice;
  condition: SearchChoice;
  onField: (choice: SearchChoice) => void;
  onCondition: (choice: SearchChoice) => void;
  onSearch: () => void;
  onClose: () => void;
}

type Menu = 'field' | 'condition' | null;

/** The search bar that covers the header: field, condition, text and "Buscar". */
export function SearchBar(p: SearchBarProps) {
  const [menu, setMenu] = useState<Menu>(null);
  const fieldRef = useRef<View>(null);
  const conditionRef = useRef<View>(null);
  const box = conditionBox(p.field, p.condition);

  const cancel = () => {
    logInfo('popover canceled');
    setMenu(null);
  };
  const options = (list: readonly SearchChoice[], current: SearchChoice, pick: (c: SearchChoice) => void) =>
    list.map((c) => ({
      label: c.label,
      selected: c.label === current.label,
      onPress: () => {
        setMenu(null);
        pick({ label: c.label });
      },
    }));

  return (
    <View style={styles.bar} testID="search-bar">
      {/* Two lines, read left to right: the choices, then the text with its whole width (a
          13-digit barcode reads back whole on a small phone). */}
      <View style={styles.line}>
        <TouchableOpacity
          onPress={p.onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar busca"
          hitSlop={10}
          testID="search-close"
        >
          <Icon name="arrow-left" size={22} color={theme.fontColor} />
        </TouchableOpacity>
        <View ref={fieldRef} collapsable={false}>
          <TouchableOpacity
            style={styles.field}
            onPress={() => setMenu('field')}
            accessibilityRole="button"
            aria-expanded={menu === 'field'}
            testID="search-field"
          >
            <Text style={styles.caption}>Pesquisar por:</Text>
            <View style={styles.row}>
              <Text style={styles.choice}>{p.field.label}</Text>
              <Icon name="chevron-down" size={16} color={theme.fontColor} />
            </View>
          </TouchableOpacity>
        </View>
        <View ref={conditionRef} collapsable={false}>
          <TouchableOpacity
            style={[styles.condition, box.dimmed && styles.dimmed]}
            onPress={box.enabled ? () => setMenu('condition') : undefined}
            disabled={!box.enabled}
            accessibilityRole="button"
            accessibilityLabel={`Condição: ${box.label}`}
            aria-disabled={!box.enabled}
            aria-expanded={menu === 'condition'}
            testID="search-condition"
          >
            <Text style={styles.choice}>{box.label}</Text>
          </TouchableOpacity>
        </View>
      </View>
      <View style={styles.line}>
        <View style={styles.inputBox}>
          <TextInput
            style={styles.input}
            value={p.typed}
            onChangeText={p.onChangeTyped}
            placeholder="Digite algo para buscar"
            accessibilityLabel={`Buscar por ${p.field.label}`}
            placeholderTextColor={theme.fontGrayColor}
            autoFocus
            returnKeyType="none"
            testID="search-input"
          />
          {p.typed !== '' ? (
            <TouchableOpacity
              onPress={() => p.onChangeTyped('')}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Limpar busca"
              testID="search-clear"
            >
              <Icon name="close" size={16} color={theme.fontGrayColor} />
            </TouchableOpacity>
          ) : null}
        </View>
        <TouchableOpacity onPress={p.onSearch} accessibilityRole="button" testID="search-submit">
          <Text style={styles.submit}>Buscar</Text>
        </TouchableOpacity>
      </View>
      <PopoverMenu
        visible={menu === 'field'}
        anchorRef={fieldRef}
        sections={[{ title: 'Pesquisa', options: options(SEARCH_FIELDS, p.field, p.onField) }]}
        onCancel={cancel}
        testID="search-field-menu"
      />
      <PopoverMenu
        visible={menu === 'condition'}
        anchorRef={conditionRef}
        sections={[{ title: 'Condições', options: options(SEARCH_CONDITIONS, p.condition, p.onCondition) }]}
        onCancel={cancel}
        testID="search-condition-menu"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, gap: space.sm, paddingVertical: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  field: { flexShrink: 1 },
  caption: { color: theme.fontGrayColor, fontSize: fontSize.xxs },
  row: { flexDirection: 'row', alignItems: 'center' },
  choice: { color: theme.fontColor, fontSize: fontSize.xs, fontWeight: 'bold', flexShrink: 1 },
  condition: {
    borderWidth: 1,
    borderColor: theme.backgroundLight,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  dimmed: { opacity: 0.4 },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.sm,
    paddingRight: space.sm,
  },
  // Room between the text and the field's edge, where the focus ring is drawn.
  input: {
    flex: 1,
    minWidth: 0,
    color: theme.fontColor,
    fontSize: fontSize.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
  },
  submit: { color: theme.primary, fontSize: fontSize.sm, fontWeight: 'bold' },
});
