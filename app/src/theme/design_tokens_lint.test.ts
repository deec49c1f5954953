/** @jest-environment node */
import path from 'node:path';

import { ESLint } from 'eslint';

const appRoot = path.resolve(__dirname, '../..');
// The configuration is handed over as loaded: ESLint's own loading imports it dynamically, which jest's module sandbox refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: appRoot, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

const COLOUR = 'Use a colour role of src/theme/colors.ts (or shadows.ts).';
const SIZE = 'Use a text size of src/theme/type.ts.';
const STEP = 'Use a step of src/theme/space.ts.';

/** The design-token complaints the app's lint configuration makes about one file. */
async function complaints(code: string, file = 'src/screens/probe.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(appRoot, file) });
  // A file that does not parse would pass unseen, so its parse error counts as a complaint too.
  return result.messages.filter((message) => message.fatal || message.ruleId === 'no-restricted-syntax').map((message) => message.message);
}

const tokens = "import { colors, shadows, space, type } from '../theme';\n";

describe('a screen draws only with the theme tokens', () => {
  test.each<[string, string, string[]]>([
    ['a hex colour in a style', "const s = { color: '#C62828' };", [COLOUR]],
    ['a short hex colour given to a component', 'const e = <Icon color="#fff" />;', [COLOUR]],
    ['an rgba colour', "const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };", [COLOUR]],
    ['a colour inside a shadow template', 'const s = { boxShadow: `0px 1px 2px rgba(0, 0, 0, ${0.1})` };', [COLOUR]],
    ['a hex colour inside a shadow', "const s = { boxShadow: '0 0 4px #abcdef80' };", [COLOUR]],
    ['a text size', 'const s = { fontSize: 14 };', [SIZE]],
    ['a distance', 'const s = { marginTop: 8, paddingHorizontal: -4, gap: 6 };', [STEP, STEP, STEP]],
  ])('%s is refused', async (_case, code, expected) => {
    expect(await complaints(tokens + code)).toEqual(expected);
  });

  test('tokens, zero distances and texts with a hash sign pass', async () => {
    const code = `${tokens}const s = { color: colors.danger, boxShadow: shadows.menu, fontSize: type.body, margin: 0, padding: space.s8,
      marginTop: -space.s8, paddingBottom: space.s8 + 2 };
const label = 'آگهی شماره ۱#';
const id = 'picture#2';`;
    expect(await complaints(code)).toEqual([]);
  });

  test.each(['src/theme/probe.ts', 'src/screens/probe.test.tsx'])('%s may hold literals', async (file) => {
    expect(await complaints("const s = { color: '#C62828', fontSize: 14, marginTop: 8 };", file)).toEqual([]);
  });
});
