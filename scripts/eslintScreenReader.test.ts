import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./eslint-plugin-screen-reader.cjs');

const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const role = { messageId: 'role' };
const name = { messageId: 'name' };
const label = { messageId: 'label' };

tester.run('pressable-has-role-and-name', plugin.rules['pressable-has-role-and-name'], {
  valid: [
    // A button with its text: the text is its name.
    '<TouchableOpacity onPress={go} accessibilityRole="button"><Text>Buscar</Text></TouchableOpacity>',
    // An icon button that names its act.
    '<Pressable onPress={back} role="button" accessibilityLabel="Voltar"><Icon name="arrow-left" /></Pressable>',
    '<TouchableOpacity onPress={back} accessibilityRole="button" aria-label="Voltar"><Icon /></TouchableOpacity>',
    // Text deeper down, in the app's text pieces, or behind a choice.
    '<TouchableOpacity onPress={go} accessibilityRole="button"><View><ItemLabel>Motivo</ItemLabel></View></TouchableOpacity>',
    '<TouchableOpacity onPress={go} accessibilityRole="button">{busy ? <Spinner /> : <Text>Salvar</Text>}</TouchableOpacity>',
    // The app's list rows and sheet headers are buttons already; a name is still asked.
    '<Item onPress={pick}><ItemLabel>Motivo</ItemLabel></Item>',
    // A backdrop taken out of the screen reader's tree on purpose.
    '<Pressable onPress={close} accessible={false} style={fill} />',
    // Wrappers that pass props on, and pressables that take no press.
    '<TouchableOpacity {...props} />',
    '<TouchableOpacity style={box}><Icon /></TouchableOpacity>',
  ],
  invalid: [
    // An icon-only control: neither what it is nor what it does.
    {
      code: '<TouchableOpacity onPress={back}><Icon name="close" /></TouchableOpacity>',
      errors: [role, name],
    },
    // A role, but an icon says nothing.
    {
      code: '<Pressable onPress={scan} accessibilityRole="button"><Icon name="barcode-scan" /></Pressable>',
      errors: [name],
    },
    // A text, but no role.
    { code: '<TouchableOpacity onPress={go}><Text>Resetar</Text></TouchableOpacity>', errors: [role] },
    // An empty name is no name.
    {
      code: '<TouchableOpacity onPress={go} accessibilityRole="button" accessibilityLabel=""><Icon /></TouchableOpacity>',
      errors: [name],
    },
    { code: '<Item onPress={pick}><Icon /></Item>', errors: [name] },
    // A long press counts as a press.
    { code: '<Pressable onLongPress={menu}><Icon /></Pressable>', errors: [role, name] },
  ],
});

tester.run('input-has-label', plugin.rules['input-has-label'], {
  valid: [
    '<TrvInput accessibilityLabel="CPF/CNPJ" value={v} />',
    '<TextInput aria-label="Buscar cliente" placeholder="Busque por nome" />',
    '<TrvTextarea {...props} />',
  ],
  invalid: [
    // A placeholder is a hint that leaves once typed over, not a label.
    { code: '<TrvInput placeholder="Busque por nome" />', errors: [label] },
    { code: '<TextInput value={typed} onChangeText={type} />', errors: [label] },
    { code: '<TrvTextarea accessibilityLabel={undefined} />', errors: [label] },
    { code: '<TrvInputMask mask="99999-999" />', errors: [label] },
  ],
});

tester.run('state-through-aria', plugin.rules['state-through-aria'], {
  valid: ['<TouchableOpacity accessibilityRole="checkbox" aria-checked={ticked} />'],
  // The web build would announce no state at all.
  invalid: [
    { code: '<TouchableOpacity accessibilityState={{ selected }} />', errors: [{ messageId: 'aria' }] },
  ],
});
