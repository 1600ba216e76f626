/**
 * @jest-environment node
 *
 * What the lint config holds, asked of ESLint itself with the project's own config: the app's
 * imports stay inside their bounds, and no promise floats. ESLint loads its config as a module,
 * which Jest's module system cannot, so it runs in a Node process of its own.
 */
import { spawnSync } from 'node:child_process';
import { projectRoot } from '../tooling/projectRoot';

interface Finding {
  readonly line: number;
  readonly rule: string | null;
  readonly message: string;
}

interface LintCase {
  /** Where the code would be, from the project's root; the file need not exist. */
  readonly file: string;
  readonly code: string;
}

/**
 * Lints each case's code as the file it names and gives the rule and message of each finding.
 * `typed` keeps the rules that read the types, which need the file to be in a program that the
 * type checks build; without it they are left out, so any path will do.
 */
function lint(cases: readonly LintCase[], typed: boolean): Finding[][] {
  const script = `
    import { ESLint } from 'eslint';
    import tseslint from 'typescript-eslint';
    const { cases, typed } = JSON.parse(process.argv[1]);
    const withoutTypes = { ...tseslint.configs.disableTypeChecked, files: ['**/*.ts', '**/*.tsx'] };
    const eslint = new ESLint(typed ? {} : { overrideConfig: withoutTypes });
    const found = [];
    for (const { file, code } of cases) {
      const [result] = await eslint.lintText(code, { filePath: file });
      found.push(result.messages.map(({ line, ruleId, message }) => ({ line, rule: ruleId, message })));
    }
    console.log(JSON.stringify(found));
  `;
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify({ cases, typed })],
    // On CI typescript-eslint would build its programs once from the files on disk, so the types
    // of a case's code, linted as a file whose text on disk differs, would be the disk's.
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, TSESTREE_SINGLE_RUN: 'false' } },
  );
  if (result.status !== 0) {
    throw new Error(`ESLint did not run: ${result.stderr}`);
  }
  return JSON.parse(result.stdout) as Finding[][];
}

const restricted = (name: string, why: string) =>
  `'${name}' import is restricted from being used by a pattern. ${why}`;
const platformOnly = (name: string) =>
  restricted(name, 'Platform libraries are imported only under src/platform.');
const nodeOnly = (name: string) =>
  restricted(name, 'Node runs only the preview server and the scripts, outside src/.');

describe("the bounds of the app's imports", () => {
  const cases: [what: string, file: string, code: string, found: string[]][] = [
    [
      'the app checks no platform',
      'src/gameScreen.tsx',
      "import { Platform } from 'react-native';",
      [
        "'Platform' import from 'react-native' is restricted. Use the facility in src/platform instead.",
      ],
    ],
    [
      'the app takes views from React Native',
      'src/gameScreen.tsx',
      "import { View } from 'react-native';",
      [],
    ],
    [
      'the app reaches no native library',
      'src/gameScreen.tsx',
      "import WebView from 'react-native-webview';",
      [platformOnly('react-native-webview')],
    ],
    [
      'nor a module inside one',
      'src/reminders.ts',
      "import type { Notification } from '@notifee/react-native/dist/types/Notification';",
      [platformOnly('@notifee/react-native/dist/types/Notification')],
    ],
    [
      'its platform folder does',
      'src/platform/webView/GameWebView.tsx',
      "import WebView from 'react-native-webview';\nimport { Platform } from 'react-native';",
      [],
    ],
    [
      'no part of the app reaches Node',
      'src/platform/files/readFile.ts',
      "import { readFile } from 'node:fs/promises';",
      [nodeOnly('node:fs/promises')],
    ],
    ['by its bare name neither', 'src/server.ts', "import http from 'http';", [nodeOnly('http')]],
    [
      'nor the preview',
      'src/panel.ts',
      "import { App } from '../preview/app';",
      [
        restricted(
          '../preview/app',
          'src/ holds the app; the preview and its Node server import it, not the other way.',
        ),
      ],
    ],
    [
      'its tests reach both',
      'src/gameScreen.test.tsx',
      "import fs from 'node:fs';\nimport WebView from 'react-native-webview';",
      [],
    ],
    ['the scripts reach Node', 'scripts/tool.ts', "import fs from 'node:fs';", []],
  ];

  it('holds each bound, and no more', () => {
    const found = lint(
      cases.map(([, file, code]) => ({ file, code })),
      false,
    ).map(findings =>
      findings.filter(({ rule }) => rule === 'no-restricted-imports').map(({ message }) => message),
    );
    expect(cases.map(([what], index) => [what, found[index]])).toEqual(
      cases.map(([what, , , expected]) => [what, expected]),
    );
  }, 60_000);
});

it('finds a promise that nobody waits for, even one given to void, or one past its catch', () => {
  // Linted as if it were an existing module of the app, which is in the type checks' program.
  const code = [
    'export async function later(): Promise<void> {}',
    'export function start(): void {',
    '  later();',
    '  void later();',
    '  later().catch(() => {});',
    '}',
    'export async function guarded(): Promise<void> {',
    '  try {',
    '    return later();',
    '  } catch {',
    '    return undefined;',
    '  }',
    '}',
    '',
  ].join('\n');
  const [found] = lint([{ file: 'src/errorText.ts', code }], true);
  expect(found.filter(({ rule }) => rule === null)).toEqual([]);
  expect(
    found
      .filter(({ rule }) => rule?.startsWith('@typescript-eslint/'))
      .map(({ line, rule }) => [line, rule]),
  ).toEqual([
    [3, '@typescript-eslint/no-floating-promises'],
    [4, '@typescript-eslint/no-floating-promises'],
    [9, '@typescript-eslint/return-await'],
  ]);
}, 60_000);

it('lints a TypeScript file that neither type check reads, without its types', () => {
  const [found] = lint(
    [{ file: 'tooling/outside.tsx', code: 'export const x = 1 as any;\n' }],
    true,
  );
  expect(found.map(({ line, rule }) => [line, rule])).toEqual([
    [1, '@typescript-eslint/no-explicit-any'],
  ]);
}, 60_000);
