// The lint's screen-reader rules (`screen-reader/...` in eslint.config.js): every pressable says
// what it is and what it does, and every text field says what it asks for. The published plugin
// for React Native stops at ESLint 8; these are the few checks the app needs, on ESLint 9.

/** Components that take a press. */
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'Item',
  'HeaderBottomSheet',
]);
/** The app's pressables that are buttons by default (components/common.tsx). */
const BUTTONS_BY_DEFAULT = new Set(['Item', 'HeaderBottomSheet']);
/** Text fields: React Native's and the app's own (components/common.tsx, TrvInputMask). */
const INPUTS = new Set(['TextInput', 'TrvInput', 'TrvTextarea', 'Input', 'TrvInputMask']);

const ROLE_PROPS = ['accessibilityRole', 'role'];
const NAME_PROPS = ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'];

const elementName = (node) => {
  const name = node.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
};

const hasSpread = (opening) => opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');

const attribute = (opening, names) =>
  opening.attributes.find((a) => a.type === 'JSXAttribute' && names.includes(a.name.name));

/** A prop given a value that is not plainly empty (`""` or `undefined`). */
function given(opening, names) {
  const a = attribute(opening, names);
  if (!a) return false;
  if (!a.value) return true;
  if (a.value.type === 'Literal') return String(a.value.value).trim() !== '';
  const expr = a.value.expression;
  if (!expr) return false;
  if (expr.type === 'Identifier' && expr.name === 'undefined') return false;
  if (expr.type === 'Literal') return expr.value !== null && String(expr.value).trim() !== '';
  return true;
}

/** Whether the children draw a text a screen reader can read as the control's name. */
function hasText(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') return expressionHasText(child.expression);
    if (child.type === 'JSXFragment') return hasText(child.children);
    if (child.type !== 'JSXElement') return false;
    if (/(Text|Label)$/.test(elementName(child.openingElement))) return true;
    return hasText(child.children);
  });
}

/** A text drawn by `{...}`: an element, or either side of a choice between elements. */
function expressionHasText(e) {
  switch (e.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return hasText([e]);
    case 'ConditionalExpression':
      return expressionHasText(e.consequent) || expressionHasText(e.alternate);
    case 'LogicalExpression':
      return expressionHasText(e.right);
    default:
      // A plain value is drawn inside a Text, never straight in a pressable.
      return false;
  }
}

const pressableHasRoleAndName = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable has a role, and a name when it draws no text (an icon button).' },
    messages: {
      role: '{{name}} needs accessibilityRole (what a screen reader says it is: "button", "checkbox"...).',
      name: '{{name}} draws no text: give it an accessibilityLabel that names its act ("Voltar", "Remover item").',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        const name = elementName(opening);
        if (!PRESSABLES.has(name) || hasSpread(opening)) return;
        if (!attribute(opening, ['onPress', 'onLongPress'])) return;
        // Taken out of the screen reader's tree on purpose (a backdrop: a tap outside closes).
        const accessible = attribute(opening, ['accessible']);
        if (accessible?.value?.expression?.value === false) return;
        if (!BUTTONS_BY_DEFAULT.has(name) && !given(opening, ROLE_PROPS))
          context.report({ node: opening, messageId: 'role', data: { name } });
        if (!given(opening, NAME_PROPS) && !hasText(node.children))
          context.report({ node: opening, messageId: 'name', data: { name } });
      },
    };
  },
};

const inputHasLabel = {
  meta: {
    type: 'problem',
    docs: { description: 'A text field has a label: a placeholder is a hint and leaves once typed over.' },
    messages: {
      label: '{{name}} needs an accessibilityLabel (the label drawn above it, or what it asks for).',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = elementName(opening);
        if (!INPUTS.has(name) || hasSpread(opening)) return;
        if (!given(opening, NAME_PROPS))
          context.report({ node: opening, messageId: 'label', data: { name } });
      },
    };
  },
};

const stateThroughAria = {
  meta: {
    type: 'problem',
    docs: { description: 'States go through the aria-* props, which the phone and the web both read.' },
    messages: {
      aria: 'react-native-web ignores accessibilityState: give aria-checked, aria-selected, aria-disabled, aria-expanded or aria-busy (the phone reads them as the same state).',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.name === 'accessibilityState') context.report({ node, messageId: 'aria' });
      },
    };
  },
};

module.exports = {
  meta: { name: 'screen-reader' },
  rules: {
    'pressable-has-role-and-name': pressableHasRoleAndName,
    'input-has-label': inputHasLabel,
    'state-through-aria': stateThroughAria,
  },
};
