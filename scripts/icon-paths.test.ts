import { exportName, ICON_NAMES, pathOf } from './icon-paths';
import { ICON_PATHS } from '../src/components/iconPaths';

test.each([
  ['chevron-down', 'mdiChevronDown'],
  ['checkbox-blank-circle-outline', 'mdiCheckboxBlankCircleOutline'],
  ['emoticon-cry-outline', 'mdiEmoticonCryOutline'],
  ['eye', 'mdiEye'],
])('the icon %s is the set’s %s', (name, exported) => {
  expect(exportName(name)).toBe(exported);
});

test('the app’s paths are the set’s glyphs, for exactly the names the script lists', () => {
  expect(Object.keys(ICON_PATHS).sort()).toEqual([...ICON_NAMES].sort());
  for (const name of ICON_NAMES) expect(ICON_PATHS[name]).toBe(pathOf(name));
});

test('a name the set does not have is refused by name', () => {
  expect(() => pathOf('chevron-sideways')).toThrow('no icon named "chevron-sideways"');
});
