/*
 * Holds the list of left-out modules to three things: each path exists and is replaced on Android
 * only, the two libraries give the same results without them, and the app's own sources use
 * nothing that goes missing. The map of paths and the resolver are built once from the project
 * root, and the tests draw on them. Paper's modules are mocked at the top, for the whole file,
 * while the notification library's are mocked only inside isolated registries, so that its full
 * and reduced forms can be compared in one test. Order matters: a Paper module loaded before the
 * mocks would keep the full modules it had already imported.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { projectRoot } from '../../tooling/projectRoot';
import {
  androidUnusedModules,
  androidUnusedPaths,
  leaveOutAndroidUnused,
} from './androidUnusedModules';

type Entry = (typeof androidUnusedModules)[number];

/**
 * Keyed by absolute path, the same form in which Jest mocks a file and the resolver looks one up,
 * so one map serves both.
 */
const unusedPaths = androidUnusedPaths(projectRoot);
const leaveOut = leaveOutAndroidUnused(projectRoot);

/** What Metro gives the library in place of the module on Android. */
function asMetroLeavesIt(entry: Entry): unknown {
  // The empty object plays Metro's empty module: a name imported from it is undefined, and fails
  // only when something uses it.
  return entry.standIn === undefined ? {} : jest.requireActual(entry.standIn);
}

const entriesOf = (packageName: string) =>
  [...unusedPaths].filter(([, entry]) => entry.package === packageName);

// This whole file sees Paper as the Android bundle has it; Paper's modules are loaded only in the
// tests below, after this.
for (const [file, entry] of entriesOf('react-native-paper')) {
  // Unlike jest.mock, doMock is not hoisted above the imports, so it can take a computed path and
  // a factory that closes over the entry. The factory runs only when the module is first required.
  jest.doMock(file, () => asMetroLeavesIt(entry));
}

describe('the resolution of the modules Android leaves out', () => {
  // The relative path is there only for the test's name; the lookup needs the absolute one.
  it.each([...unusedPaths].map(([file, entry]) => [path.relative(projectRoot, file), file, entry]))(
    '%s: on Android only, and it exists',
    (_name, file, entry) => {
      // A path that no longer exists would match no resolution, and the full module would slip
      // back into the bundle without an error.
      expect(existsSync(file)).toBe(true);
      const resolution = { type: 'sourceFile', filePath: file };
      expect(leaveOut(resolution, 'android')).toEqual(
        entry.standIn === undefined
          ? { type: 'empty' }
          : { type: 'sourceFile', filePath: entry.standIn },
      );
      for (const platform of ['ios', 'web', null]) {
        // toBe asks for the very same object, so a resolution for another platform, or for none
        // (null), passes through without even being copied.
        expect(leaveOut(resolution, platform)).toBe(resolution);
      }
      if (entry.standIn !== undefined) {
        expect(existsSync(entry.standIn)).toBe(true);
      }
    },
  );

  // The second case has the same base name as a left-out theme, v2/LightTheme.js, so it shows that
  // the whole path decides and not the file name.
  it.each([
    ['a module the app runs', '@notifee/react-native', 'dist/validators/validateNotification.js'],
    ['the themes the app uses', 'react-native-paper', 'lib/module/styles/themes/v3/LightTheme.js'],
  ])('keeps %s', (_what, packageName, file) => {
    const filePath = path.join(projectRoot, 'node_modules', packageName, file);
    expect(existsSync(filePath)).toBe(true);
    const resolution = { type: 'sourceFile', filePath };
    expect(leaveOut(resolution, 'android')).toBe(resolution);
  });

  it('passes on what is no source file', () => {
    // An asset resolution has no filePath; its type alone must turn it away before the lookup.
    const resolution = { type: 'assetFiles', filePaths: [] };
    expect(leaveOut(resolution, 'android')).toBe(resolution);
  });
});

describe('notifications on Android without the iOS checks', () => {
  const validateNotificationFile = path.join(
    projectRoot,
    'node_modules/@notifee/react-native/dist/validators/validateNotification.js',
  );
  // Takes the place of react-native as a whole, so whatever the library reads from it beyond
  // Platform and Image is undefined.
  const androidReactNative = {
    Platform: { OS: 'android', Version: 35, select: (choices: { android?: unknown }) => choices },
    Image: { resolveAssetSource: (source: unknown) => source },
  };

  type ValidateNotification = { default: (notification: object) => object };

  /** The library's check of a notification as it runs on Android, with or without the modules. */
  function validateOnAndroid(isLeftOut: boolean): ValidateNotification['default'] {
    let validate: ValidateNotification['default'] | undefined;
    const notifeeFiles = entriesOf('@notifee/react-native');
    try {
      // A fresh registry for each load keeps the full and the reduced library from sharing cached
      // validators. The mocks must be set before requireActual, which loads the check itself for
      // real but lets its own imports go through them.
      jest.isolateModules(() => {
        jest.doMock('react-native', () => androidReactNative);
        for (const [file, entry] of notifeeFiles) {
          if (isLeftOut) {
            jest.doMock(file, () => asMetroLeavesIt(entry));
          }
        }
        validate = jest.requireActual<ValidateNotification>(validateNotificationFile).default;
      });
    } finally {
      // A mock outlives the isolated modules it was set for.
      jest.dontMock('react-native');
      // Without this, a later call that wants the full library would still get the reduced
      // modules. It stands in the finally block so that a failed load cleans up too.
      notifeeFiles.forEach(([file]) => jest.dontMock(file));
    }
    // The assignment happens inside a callback, which TypeScript does not follow, so this check
    // also narrows the type for the return.
    if (validate === undefined) {
      throw new Error('The check did not load');
    }
    return validate;
  }

  // A reminder as the app schedules it, and one with iOS fields the check would look into.
  const reminder = {
    id: '0:dateTime',
    title: 'One more level',
    body: 'Come back',
    data: { payload: '' },
    android: {
      channelId: 'reminders',
      smallIcon: 'ic_notification',
      autoCancel: true,
      showTimestamp: true,
      pressAction: { id: 'default' },
      importance: 3,
    },
  };
  // The same reminder plus ios fields, which must be gone from the result with and without the
  // left-out validators.
  const withIosFields = {
    ...reminder,
    ios: { attachments: [{ url: 'file:///a.png' }], communicationInfo: { conversationId: 'x' } },
  };

  it.each([
    ['a reminder', true, reminder],
    ['a reminder', false, reminder],
    ['one with iOS fields', true, withIosFields],
    ['one with iOS fields', false, withIosFields],
  ])('checks %s as the full library does (__DEV__ %s)', (_what, isDev, notification) => {
    // The flag is set before each load, so code that reads it while its module loads sees the
    // case's value as well as code that reads it later.
    const globals = globalThis as { __DEV__?: boolean };
    const wasDev = globals.__DEV__;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      globals.__DEV__ = isDev;
      const full = validateOnAndroid(false)(notification);
      // Forgets what the full library logged, so that the last assertion counts only the reduced
      // run's messages.
      debug.mockClear();
      const leftOut = validateOnAndroid(true)(notification);
      expect(leftOut).toEqual(full);
      // Equality alone would also hold if both runs returned the same useless result; this pins
      // down that the reminder came through.
      expect(leftOut).toMatchObject({ id: reminder.id, android: { channelId: 'reminders' } });
      expect(leftOut).not.toHaveProperty('ios');
      // A check that is gone may not fail in its place: the library would log each failure.
      expect(debug).not.toHaveBeenCalled();
    } finally {
      globals.__DEV__ = wasDev;
      debug.mockRestore();
    }
  });
});

describe("Paper on Android without Material Design 2's themes", () => {
  const paperModules = path.join(projectRoot, 'node_modules/react-native-paper/lib/module');
  const palette = path.join(paperModules, 'styles/themes/v2/colors.js');

  // Walks the folders recursively and keeps names that end in .js, so a source map such as
  // Text.js.map is passed over.
  function moduleFiles(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap(item => {
      const file = path.join(folder, item.name);
      return item.isDirectory() ? moduleFiles(file) : item.name.endsWith('.js') ? [file] : [];
    });
  }

  it("has every colour that Paper's other modules take from the palette, as the palette has it", () => {
    // The palette may be mocked at the top of this file, so only requireActual reaches the
    // library's own values. If the palette leaves the list, it is compared with itself and the
    // test still holds.
    const real = jest.requireActual<Record<string, unknown>>(palette);
    const paletteEntry = unusedPaths.get(palette);
    const onAndroid = (paletteEntry === undefined ? real : asMetroLeavesIt(paletteEntry)) as Record<
      string,
      unknown
    >;
    const leftOut = new Set(unusedPaths.keys());
    // Colour name to the last file seen using it; the file serves only to make a failure readable.
    const taken = new Map<string, string>();
    // The index names the whole palette for imports of it, which the app does not make (below).
    const index = path.join(paperModules, 'index.js');
    for (const file of moduleFiles(paperModules)) {
      if (leftOut.has(file) || file === index) {
        continue;
      }
      const code = readFileSync(file, 'utf8');
      // Named imports: "{ black, white }" from the palette would be split at the comma and trimmed
      // into black and white.
      for (const [, names] of code.matchAll(/import \{([^}]*)\} from '[^']*\/v2\/colors'/g)) {
        names.split(',').forEach(name => taken.set(name.trim(), file));
      }
      // With a namespace import the names show only where they are used, so each MD2Colors.name in
      // that file is collected instead.
      if (/import \* as MD2Colors from '[^']*\/v2\/colors'/.test(code)) {
        for (const [, name] of code.matchAll(/MD2Colors\.(\w+)/g)) {
          taken.set(name, file);
        }
      }
    }
    // Guards the patterns: if the library's import style changed and nothing matched, the loop
    // below would pass without checking a single colour.
    expect(taken.size).toBeGreaterThan(0);
    for (const [name, file] of taken) {
      expect([name, file, onAndroid[name]]).toEqual([name, file, real[name]]);
    }
    // The other direction: a name the real palette lacks, or a value that differs from it, fails
    // here even if no module takes it.
    for (const [name, value] of Object.entries(onAndroid)) {
      expect([name, value]).toEqual([name, real[name]]);
    }
  });

  // The app's main module and Paper's are required in this test, so a run with a cold transform
  // cache compiles them within it: on a busy machine that alone took past Jest's 5 s.
  it('draws the dialogs, the toast and the loading bar under the app theme', async () => {
    // By module, as Paper's Babel plugin has the app import them.
    const { default: PaperProvider } = jest.requireActual<
      typeof import('react-native-paper/lib/module/core/PaperProvider')
    >('react-native-paper/lib/module/core/PaperProvider');
    const { default: ProgressBar } = jest.requireActual<
      typeof import('react-native-paper/lib/module/components/ProgressBar')
    >('react-native-paper/lib/module/components/ProgressBar');
    const { appTheme } = jest.requireActual<typeof import('../../src/main')>('../../src/main');
    const { createModalDialogs } = jest.requireActual<
      typeof import('../../src/platform/toolkit/createModalDialogs')
    >('../../src/platform/toolkit/createModalDialogs');
    const { createToast } = jest.requireActual<
      typeof import('../../src/platform/toast/createToast')
    >('../../src/platform/toast/createToast');
    // The spy has no replacement, so errors are still printed; it only counts them, and React
    // reports many rendering problems this way.
    const errors = jest.spyOn(console, 'error');
    try {
      for (const scheme of ['light', 'dark'] as const) {
        const { dialogs, DialogHost } = createModalDialogs();
        const { toast, ToastHost } = createToast();
        render(
          <PaperProvider theme={appTheme(scheme)}>
            <ProgressBar progress={0.5} accessibilityLabel="Loading" />
            <DialogHost />
            <ToastHost />
          </PaperProvider>,
        );
        // The promise is kept and not awaited inside act, because the button that closes the
        // dialog is pressed only further down.
        let closed: Promise<unknown> = Promise.resolve();
        await act(async () => {
          closed = dialogs.show({
            title: 'Rate this game',
            message: 'Tell us',
            buttons: [{ label: 'Later', onPress: async dialog => dialog.close(undefined) }],
          });
          toast.show('Ad is not ready');
        });
        expect(screen.getByText('Rate this game')).toBeOnTheScreen();
        expect(screen.getByText('Ad is not ready')).toBeOnTheScreen();
        expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Later' }));
        // Waiting inside act lets the updates that closing causes settle before the tree is
        // unmounted.
        await act(() => closed);
        // Jest's automatic cleanup comes only after the whole test, so without this the dark round
        // would render beside the light one and each text could be found twice.
        screen.unmount();
      }
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  }, 30_000);
});

describe("the app's own modules", () => {
  // Tested against the text between "import" and "from". The word boundaries let a longer name
  // such as DialogTitle pass while a bare Title is caught, and without the g flag test() keeps no
  // position between calls.
  const leftOutNames = [
    // Paper's Material Design 2 themes, palette and text.
    /\bMD2\w*/,
    /\b(Title|Caption|Headline|Paragraph|Subheading)\b/,
    // The notification library's iOS settings.
    /\bIOS\w*/,
  ];

  function sourceFiles(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap(item => {
      const file = path.join(folder, item.name);
      if (item.isDirectory()) {
        return sourceFiles(file);
      }
      // Test files are left out, since they may name the very things that the app must not use.
      return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [file] : [];
    });
  }

  it('set none of the Android notification fields whose checks Android leaves out', () => {
    const notifications = sourceFiles(path.join(projectRoot, 'src/platform/notifications'))
      .map(file => readFileSync(file, 'utf8'))
      .join('\n');
    // The press action is checked by a module that stays; its field shows the reading is right.
    expect(notifications).toMatch(/\bpressAction:/);
    // With the g flag match returns every hit, so a failure lists them all, and it returns null
    // when there is none.
    expect(
      notifications.match(/\b(style|actions|fullScreenAction):|\bcreateChannelGroups?\b/g),
    ).toBeNull();
  });

  it('import nothing that Android leaves out', () => {
    // Excluding the semicolon keeps a match within one statement even when its names span several
    // lines, and the open end of the path also takes in imports from deep inside a library.
    const imports = sourceFiles(path.join(projectRoot, 'src')).flatMap(file =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /import ([^;]*?) from '(react-native-paper|@notifee\/react-native)[^']*'/g,
        ),
      ].map(([, names, library]) => ({ file: path.relative(projectRoot, file), names, library })),
    );
    expect(imports.length).toBeGreaterThan(0);
    expect(
      imports.filter(({ names }) => leftOutNames.some(pattern => pattern.test(names))),
    ).toEqual([]);
  });
});
