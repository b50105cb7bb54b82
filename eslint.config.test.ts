/*
 * Runs the project's real ESLint configuration over one-line snippets and checks which imports it
 * refuses for a given path. A case pairs a pretended file path with source text: the path selects
 * the configuration entries, and the text is linted without being written to disk. The layering
 * tables keep just the import-restriction messages, while the tests on globals compare the full
 * list of messages. All cases share one ESLint instance, which is built once when the module
 * loads.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = dirname(fileURLToPath(import.meta.url));

// The files below exist only in memory, so no type information: the layering rules need none.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: [tseslint.configs.disableTypeChecked] });

async function problems(file: string, code: string): Promise<string[]> {
  // The joined path need not exist; it decides which entries of the configuration apply to the
  // code.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // A syntax error belongs to no rule and has a null ruleId, so it is labelled "parse" and still
  // shows up in the list.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * Relies on problems() putting the rule's name first. Other findings are dropped: the snippet that
 * imports the AppState type never uses it, and that unused name must not decide a layering case.
 */
const restricted = (list: string[]) => list.filter((p) => p.startsWith('no-restricted-imports'));

describe('the layering the lint configuration keeps', () => {
  it.each([
    ['a model importing the platform', 'src/models/x.ts', `import '../platform/channels';`],
    [
      'a model importing the state, even as a type',
      'src/models/x.ts',
      `import type { AppState } from '../services/app-state';`,
    ],
    ['a model importing a screen', 'src/models/x.ts', `import '../screens/app-shell';`],
    [
      'a host importing a service',
      'src/platform/hosts/web/x.ts',
      `import '../../../services/sos-service';`,
    ],
    ['a host importing the state', 'src/platform/hosts/x.ts', `import '../../services/app-state';`],
    [
      'a screen importing a state module',
      'src/screens/safety/x.tsx',
      `import '../../services/state/sos';`,
    ],
    [
      'a screen importing the backend client',
      'src/screens/x.tsx',
      `import '../services/api/ravia-api-client';`,
    ],
    [
      'a screen importing the platform',
      'src/screens/account/x.tsx',
      `import '../../platform/url-launcher';`,
    ],
    ['a widget importing a state module', 'src/widgets/x.tsx', `import '../services/state/vault';`],
    ['a widget importing the platform', 'src/widgets/x.tsx', `import '../platform/image-picker';`],
    ['a widget importing a screen', 'src/widgets/x.tsx', `import '../screens/safety/sos-screen';`],
    ['a service importing a screen', 'src/services/x.ts', `import '../screens/navigation-bar';`],
    [
      'a state module importing the shell',
      'src/services/state/x.ts',
      `import '../../screens/app-shell';`,
    ],
    ['core importing a screen', 'src/core/x.ts', `import '../screens/fallback-screen';`],
    [
      'a model importing the phone-number library',
      'src/models/x.ts',
      `import { parsePhoneNumberFromString } from 'libphonenumber-js/min';`,
    ],
    [
      'a state module importing the phone-number library',
      'src/services/state/x.ts',
      `import 'libphonenumber-js';`,
    ],
    ['the platform importing a screen', 'src/platform/x.ts', `import '../screens/app-shell';`],
    [
      'the root component importing a screen past the shell',
      'src/app.tsx',
      `import './screens/safety/sos-screen';`,
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Any restriction message will do, so rewording a message in the configuration does not break
    // these cases.
    expect(restricted(await problems(file, code))).not.toEqual([]);
  });

  // The near misses of the table above. For example, a widget may import
  // services/l-gesture-recognizer, because the widget patterns cover only services/api and
  // services/state, not the whole of services.
  it.each([
    [
      'a screen importing AppState',
      'src/screens/safety/x.tsx',
      `import type { AppState } from '../../services/app-state';`,
    ],
    [
      'a screen importing a model and a widget',
      'src/screens/x.tsx',
      `import '../models/sos-models';\nimport '../widgets/app-button';`,
    ],
    [
      'a widget importing the recognizer',
      'src/widgets/x.tsx',
      `import '../services/l-gesture-recognizer';`,
    ],
    [
      'a host importing a model',
      'src/platform/hosts/web/x.ts',
      `import '../../../models/sos-models';`,
    ],
    ['the state importing the platform', 'src/services/x.ts', `import '../platform/channels';`],
    ['the root component importing the shell', 'src/app.tsx', `import './screens/app-shell';`],
    ['the start-up warming the screen table', 'src/boot.tsx', `import './screens/screen-table';`],
    [
      'a screen test wiring the platform',
      'src/screens/x.test.tsx',
      `import '../platform/channels';`,
    ],
    [
      'server code importing anything',
      'server/routes/x.ts',
      `import '../../src/platform/channels';\nimport '../../src/screens/app-shell';`,
    ],
  ])('allows %s', async (_name, file, code) => {
    // The screen test passes because test files are ignored by every boundary entry, and the
    // server file because no entry's globs include it.
    expect(restricted(await problems(file, code))).toEqual([]);
  });

  it.each([
    ['server code', 'server/x.mjs'],
    ['a script', 'scripts/x.mjs'],
  ])('gives %s the Node globals', async (_name, file) => {
    // Unfiltered on purpose: if process or Buffer were not a known global, no-undef would add a
    // message here.
    expect(await problems(file, `process.exitCode = Buffer.byteLength('x');\n`)).toEqual([]);
  });

  it('gives the app no Node globals', async () => {
    // The path is a .js file because typescript-eslint's recommended set turns no-undef off for
    // TypeScript files. The Node entry's *.js pattern matches only at the root, so src/x.js gets
    // browser globals alone.
    expect(await problems('src/x.js', `process.exitCode = 1;\n`)).toEqual([
      "no-undef: 'process' is not defined.",
    ]);
  });
});
