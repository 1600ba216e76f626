/**
 * @jest-environment node
 */
// The stubs are compiled with the JDK's javac, with a caller of our own beside them: a stub that
// does not compile, or that accepts a call the real API refuses, fails here.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseJavap } from './androidJarClasses';
import { javaStubs } from './javaStubs';
import { descriptorTypes, parseApiDump } from './reactAndroidApi';

/** A few shapes the real dump has, each one that a naive stub gets wrong. */
const dump = `public abstract interface class com/example/ModulePackage {
	public abstract fun createModules (Lcom/example/Context;)Ljava/util/List;
	public fun getName ()Ljava/lang/String;
}

public abstract class com/example/BasePackage : com/example/ModulePackage {
	public fun <init> (Lcom/example/Context;)V
	public abstract fun getModule (Ljava/lang/String;)Ljava/lang/Object;
	protected fun getHolder ()Landroid/view/View;
}

public final class com/example/ConcretePackage : com/example/BasePackage, android/view/View$OnClickListener {
	public fun <init> ()V
	public fun getModule (Ljava/lang/String;)Ljava/lang/Object;
	protected fun getHolder ()Lcom/example/internal/Holder;
}

public final class com/example/Type : java/lang/Enum {
	public static final field Map Lcom/example/Type;
	public static final field String Lcom/example/Type;
	public final fun describe ()Ljava/lang/String;
	public static fun valueOf (Ljava/lang/String;)Lcom/example/Type;
	public static fun values ()[Lcom/example/Type;
}

public final class com/example/Fragment$Builder {
	public fun <init> ()V
	public final fun setName (Ljava/lang/String;)Lcom/example/Fragment$Builder;
	public final fun setName (Ljava/lang/String;)V
}

public final class com/example/Callback {
	public fun <init> ()V
	public fun invoke ([Ljava/lang/Object;)V
	public synthetic fun invoke (Ljava/lang/Object;)Ljava/lang/Object;
	public static synthetic fun invoke$default (Lcom/example/Callback;ILjava/lang/Object;)V
}

public final class com/example/Registry {
	public static final field INSTANCE Lcom/example/Registry;
	public static final field NAME Ljava/lang/String;
	public static final fun register (Lcom/example/Main$$Provider;)V
}
`;

const externalShapes = new Map<string, 'class'>([['com/example/Context', 'class']]);

const callerHeader = `package app;

import com.example.*;
`;

const goodCaller = `${callerHeader}
final class Caller {
  static String use(Context context, Fragment.Builder builder, Callback callback) {
    ModulePackage own = new ConcretePackage();
    own.createModules(context);
    builder.setName("a").setName("b");
    callback.invoke("a", 1);
    Registry.register(null);
    return own.getName() + Type.Map.describe() + Type.valueOf("Map") + Registry.NAME;
  }
}

final class OwnPackage extends BasePackage {
  OwnPackage(Context context) {
    super(context);
  }

  @Override
  public Object getModule(String name) {
    return name;
  }

  @Override
  public java.util.List<?> createModules(Context context) {
    return java.util.Collections.emptyList();
  }
}
`;

let root: string;
let stubBuild: { status: number | null; output: string } | undefined;
const stubClasses = () => path.join(root, 'stub-classes');

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'java-stubs-'));
  const stubsDir = path.join(root, 'stubs');
  for (const [file, text] of javaStubs(parseApiDump(dump), externalShapes)) {
    mkdirSync(path.dirname(path.join(stubsDir, file)), { recursive: true });
    writeFileSync(path.join(stubsDir, file), text);
  }
  mkdirSync(path.join(stubsDir, 'com/example'), { recursive: true });
  writeFileSync(
    path.join(stubsDir, 'com/example/Context.java'),
    'package com.example;\n\npublic class Context {}\n',
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function javac(args: readonly string[]): { status: number | null; output: string } {
  const result = spawnSync('javac', args, { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** As check:android does: the stubs without warnings, then the caller with every lint. */
function compile(caller: string): { status: number | null; output: string } {
  const callerFile = path.join(root, 'app', 'Caller.java');
  mkdirSync(path.dirname(callerFile), { recursive: true });
  writeFileSync(callerFile, caller);
  const stubsDir = path.join(root, 'stubs');
  const stubs = (readdirSync(stubsDir, { recursive: true }) as string[])
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(stubsDir, name));
  stubBuild ??= javac(['-nowarn', '-d', stubClasses(), ...stubs]);
  if (stubBuild.status !== 0) {
    return stubBuild;
  }
  return javac([
    '-Xlint:all',
    '-Werror',
    '-cp',
    stubClasses(),
    '-d',
    path.join(root, 'classes'),
    callerFile,
  ]);
}

describe('Java stubs of an API dump', () => {
  it('compile, and let code that the API allows compile against them', () => {
    const { status, output } = compile(goodCaller);
    expect(output).toBe('');
    expect(status).toBe(0);
  });

  it.each([
    [
      'a method the API lacks',
      'own.createModules(context);',
      'own.destroy();',
      'cannot find symbol',
    ],
    [
      'a parameter of the wrong type',
      'own.createModules(context);',
      'own.createModules("x");',
      'String cannot be converted to Context',
    ],
    [
      'an enum constant it lacks',
      'Type.Map.describe()',
      'Type.Array.describe()',
      'cannot find symbol',
    ],
    [
      'a protected member from outside',
      'return own.getName()',
      'return new ConcretePackage().getHolder() + own.getName()',
      'getHolder() has protected access',
    ],
    [
      'a class left abstract',
      'ModulePackage own = new ConcretePackage();',
      'ModulePackage own = new BasePackage(context);',
      'is abstract',
    ],
  ])('refuse %s', (_case, from, to, error) => {
    expect(goodCaller).toContain(from);
    const { status, output } = compile(goodCaller.replace(from, to));
    expect(status).not.toBe(0);
    expect(output).toContain(error);
  });
});

describe('reading the dump', () => {
  it('names the line it cannot read', () => {
    expect(() => parseApiDump('public final class a/B {\n\tpublic fun broken\n}\n')).toThrow(
      'ReactAndroid.api line 2 is no member: \tpublic fun broken',
    );
    expect(() => parseApiDump('public final class a/B {\n')).toThrow('ends inside a/B');
  });

  it.each([
    ['()V', [], 'V'],
    ['(I[JLjava/lang/String;[[La/B$C;)Z', ['I', '[J', 'Ljava/lang/String;', '[[La/B$C;'], 'Z'],
    ['Ljava/util/List;', [], 'Ljava/util/List;'],
  ])('splits %s', (descriptor, params, result) => {
    expect(descriptorTypes(descriptor)).toEqual({ params, result });
  });
});

describe('stubs over real Android classes', () => {
  // Android's classes as android.jar declares them, read by javap.
  const platform = new Map(
    parseJavap(`public class android.view.View {
  public android.view.View(android.content.Context);
    descriptor: (Landroid/content/Context;)V
  protected void onLayout(boolean, int, int, int, int);
    descriptor: (ZIIII)V
}
public abstract class android.view.ViewGroup extends android.view.View implements android.view.ViewParent {
  public android.view.ViewGroup(android.content.Context);
    descriptor: (Landroid/content/Context;)V
  protected abstract void onLayout(boolean, int, int, int, int);
    descriptor: (ZIIII)V
}
`).map(type => [type.name, type]),
  );
  const stubs = javaStubs(
    parseApiDump(`public final class com/example/ModalView : android/view/ViewGroup {
	public fun <init> (Landroid/content/Context;)V
}
`),
    new Map([...platform.values()].map(type => [type.name, type.kind])),
    platform,
  );

  it("calls a constructor the Android superclass has and implements the abstract method it redeclares over View's", () => {
    const source = stubs.get('com/example/ModalView.java') ?? '';
    expect(source).toContain('super((android.content.Context) null);');
    expect(source).toMatch(/protected void onLayout\(boolean p0, int p1, int p2, int p3, int p4\)/);
    // Android's own classes come from the jar; only a type it was not asked about is a placeholder.
    expect([...stubs.keys()].filter(name => name.startsWith('android/'))).toEqual([
      'android/content/Context.java',
    ]);
  });
});
