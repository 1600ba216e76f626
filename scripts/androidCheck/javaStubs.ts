/**
 * Java stubs of React Native's Android API, written from its API dump, for compiling the app's
 * native code where no Android SDK is. Every member throws; only the shapes matter. Types that
 * the dump names but does not declare (Android's, AndroidX's, other libraries') become empty
 * placeholders unless a hand-written shape declares them.
 *
 * By kind: each type's declaration here, its members in memberStubs.ts, the placeholders in
 * placeholderStubs.ts; what they know of the types in javaStubModel.ts, and how they write Java's
 * names in javaStubNames.ts.
 */
import { memberLines } from './memberStubs';
import { superclassOf, type ExternalTypes, type Model } from './javaStubModel';
import { javaTypeName, outerTypeOf, simpleName } from './javaStubNames';
import { placeholderTypes } from './placeholderStubs';
import { type ApiClass } from './reactAndroidApi';

/** A type's head: its kind, name and supertypes. */
function declarationHead(model: Model, type: ApiClass): string {
  const superclass = superclassOf(model, type);
  const interfaces = type.supertypes.filter(name => name !== superclass).map(javaTypeName);
  const name = simpleName(type.name);
  switch (type.kind) {
    case 'interface':
      return `interface ${name}${interfaces.length ? ` extends ${interfaces.join(', ')}` : ''}`;
    case 'annotation':
      return `@interface ${name}`;
    case 'enum':
      return `enum ${name}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''}`;
    default: {
      const modifiers = `${type.isAbstract ? 'abstract ' : ''}${type.isFinal ? 'final ' : ''}`;
      return (
        `${modifiers}class ${name}` +
        (superclass ? ` extends ${javaTypeName(superclass)}` : '') +
        (interfaces.length ? ` implements ${interfaces.join(', ')}` : '')
      );
    }
  }
}

/** A type's declaration with its members and the types nested in it. */
function declaration(
  model: Model,
  type: ApiClass,
  nested: ReadonlyMap<string, ApiClass[]>,
  depth: number,
): string {
  const indent = '  '.repeat(depth);
  const isNested = depth > 0;
  const body = [
    ...memberLines(model, type).map(line => `${indent}  ${line}`),
    ...(nested.get(type.name) ?? []).map(inner => declaration(model, inner, nested, depth + 1)),
  ];
  return `${indent}public ${isNested && type.kind === 'class' ? 'static ' : ''}${declarationHead(
    model,
    type,
  )} {\n${body.join('\n')}\n${indent}}`;
}

/** The stub sources, by path under the source root ("com/facebook/react/ReactActivity.java"). */
export function javaStubs(
  classes: readonly ApiClass[],
  external: ExternalTypes,
  /** Android's own classes, which the stubs extend and implement but do not declare. */
  platformClasses: ReadonlyMap<string, ApiClass> = new Map(),
): Map<string, string> {
  const all = [...classes, ...placeholderTypes(classes, external)];
  const model: Model = {
    classes: new Map([...platformClasses, ...all.map(type => [type.name, type] as const)]),
    external,
  };
  const nested = new Map<string, ApiClass[]>();
  const topLevel: ApiClass[] = [];
  for (const type of all) {
    const outer = outerTypeOf(type.name);
    if (outer !== undefined) {
      nested.set(outer, [...(nested.get(outer) ?? []), type]);
    } else {
      topLevel.push(type);
    }
  }
  const files = new Map<string, string>();
  for (const type of topLevel) {
    const packageName = type.name.slice(0, type.name.lastIndexOf('/')).replace(/\//g, '.');
    files.set(
      `${type.name}.java`,
      `package ${packageName};\n\n${declaration(model, type, nested, 0)}\n`,
    );
  }
  return files;
}
