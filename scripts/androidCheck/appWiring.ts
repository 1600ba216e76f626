/**
 * What must hold between the app's compiled classes for it to start, read from their bytecode
 * (`javap -c -p -constants`): a fault here compiles cleanly and ends the app at its first launch.
 */

/** Each method's code in javap's output, by its declaration line ("protected void onCreate(android.os.Bundle);"). */
export function methodBodies(javapText: string): Map<string, string> {
  const bodies = new Map<string, string>();
  let current: string | undefined;
  for (const line of javapText.split('\n')) {
    const declaration = /^ {2}(\S.*\));$/.exec(line)?.[1];
    if (declaration !== undefined) {
      current = declaration;
      bodies.set(current, '');
    } else if (current !== undefined) {
      bodies.set(current, `${bodies.get(current) ?? ''}${line}\n`);
    }
  }
  return bodies;
}

function find(bodies: ReadonlyMap<string, string>, pattern: RegExp): [string, string][] {
  return [...bodies].filter(([declaration]) => pattern.test(declaration));
}

export interface WiringInput {
  /** javap of the codegen spec, the module, its package, MainApplication and MainActivity. */
  readonly spec: string;
  readonly module: string;
  readonly modulePackage: string;
  readonly application: string;
  readonly activity: string;
  /** app.json's name, which the JavaScript registers its root component under. */
  readonly componentName: string;
}

export function wiringProblems(input: WiringInput): string[] {
  const problems: string[] = [];
  const name = /static final java\.lang\.String NAME = "([^"]*)";/.exec(input.spec)?.[1];
  if (name === undefined) {
    return ['the native module spec declares no NAME constant'];
  }
  const packageBodies = methodBodies(input.modulePackage);
  const strings = [...input.modulePackage.matchAll(/\/\/ String (.*)$/gm)].map(match => match[1]);
  const others = [...new Set(strings.filter(text => text !== name))];
  if (others.length > 0) {
    problems.push(
      `ContentServerPackage registers or looks up ${others
        .map(text => JSON.stringify(text))
        .join(', ')}, not its codegen spec's NAME ${JSON.stringify(
        name,
      )}: JavaScript would find no module`,
    );
  }
  const infoCalls = [...packageBodies.values()].filter(body =>
    body.includes('com/facebook/react/module/model/ReactModuleInfo."<init>"'),
  );
  if (
    infoCalls.length === 0 ||
    infoCalls.some(
      body =>
        !/iconst_1\s*\n\s*\d+: invokespecial\s+#\d+\s+\/\/ Method com\/facebook\/react\/module\/model\/ReactModuleInfo\."<init>"/.test(
          body,
        ),
    )
  ) {
    problems.push(
      'ContentServerPackage does not register the module as a TurboModule (ReactModuleInfo with isTurboModule true)',
    );
  }
  const start =
    find(
      methodBodies(input.module),
      /\bstart\(com\.facebook\.react\.bridge\.ReadableMap, com\.facebook\.react\.bridge\.Promise\)$/,
    )[0]?.[1] ?? '';
  if (!/Exception table:[\s\S]*Class java\/lang\/Throwable/.test(start)) {
    problems.push(
      'ContentServerModule.start catches less than Throwable: an Error (an API the phone lacks) would end the app instead of rejecting the promise',
    );
  }
  if (
    !input.application.includes(
      'com/gamehost/app/contentserver/reactnative/ContentServerPackage."<init>"',
    )
  ) {
    problems.push(
      'MainApplication never adds ContentServerPackage: JavaScript would find no content server',
    );
  }
  const onCreate = find(methodBodies(input.application), /\bonCreate\(\)$/)[0]?.[1] ?? '';
  if (!onCreate.includes('loadReactNative')) {
    problems.push(
      "MainApplication.onCreate does not call loadReactNative: React Native's native code is never loaded",
    );
  }
  const component = find(methodBodies(input.activity), /\bgetMainComponentName\(\)$/)[0]?.[1] ?? '';
  const returned = /ldc\s+#\d+\s+\/\/ String (.*)$/m.exec(component)?.[1];
  if (returned !== input.componentName) {
    problems.push(
      `MainActivity.getMainComponentName returns ${
        returned === undefined ? 'no constant' : JSON.stringify(returned)
      }, not app.json's name ${JSON.stringify(input.componentName)} that the JavaScript registers`,
    );
  }
  // Android passes no saved state (null) on every cold start.
  for (const [declaration, body] of find(
    methodBodies(input.activity),
    /\bon(Create|PostCreate)\(android\.os\.Bundle.*\)$/,
  )) {
    if (body.includes('Intrinsics.checkNotNullParameter')) {
      problems.push(
        `MainActivity's ${declaration.replace(
          /^.* (\w+\()/,
          '$1',
        )} takes its Bundle as not null; Android passes null on a cold start (make it Bundle?)`,
      );
    }
  }
  return problems;
}

/**
 * Read from the JavaScript sources (the Android ones: no `.web.` twin, no test): the names the
 * app registers its root component under must be app.json's `name`, which MainActivity starts.
 */
export function registeredComponentProblems(
  sources: readonly { readonly file: string; readonly text: string }[],
  componentName: string,
): string[] {
  const problems: string[] = [];
  let registrations = 0;
  for (const { file, text } of sources) {
    for (const call of text.matchAll(/\bregisterComponent\(\s*([^,\s]+)\s*,/g)) {
      registrations += 1;
      const argument = call[1] ?? '';
      const literal = /^(['"`])(.*)\1$/.exec(argument)?.[2];
      const fromAppJson = new RegExp(
        `import\\s*\\{[^}]*\\bname(?:\\s+as\\s+${argument})?\\s*[,}][^;]*from\\s*['"][./]*(?:\\.\\./)*app\\.json['"]`,
      ).test(text);
      const registered =
        literal ??
        (fromAppJson && (argument === 'name' || text.includes(`name as ${argument}`))
          ? componentName
          : undefined);
      if (registered !== componentName) {
        problems.push(
          `${file} registers the root component under ${
            literal !== undefined ? JSON.stringify(literal) : argument
          }, not app.json's name ${JSON.stringify(componentName)} that MainActivity starts`,
        );
      }
    }
  }
  if (registrations === 0) {
    problems.push(
      'no Android source of the app calls AppRegistry.registerComponent: MainActivity would start a component nobody registered',
    );
  }
  return problems;
}
