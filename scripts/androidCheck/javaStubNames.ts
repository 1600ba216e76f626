/** How the stubs name Java types and write Java's words: types, identifiers, parameters, defaults. */
import { type ApiMember } from './reactAndroidApi';

const primitives: Readonly<Record<string, string>> = {
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
  V: 'void',
};

const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** Taken from the JDK and Kotlin's standard library, which the compilers have anyway. */
export function isPlatformType(name: string): boolean {
  return name.startsWith('java/') || name.startsWith('kotlin/');
}

/**
 * The type a nested type's name sits in; none for a top-level one, which may hold "$$" as
 * annotation processors name their classes.
 */
export function outerTypeOf(internalName: string): string | undefined {
  return /^(.*[^/$])\$[A-Za-z_][A-Za-z0-9_]*$/.exec(internalName)?.[1];
}

export function javaTypeName(internalName: string): string {
  const outer = outerTypeOf(internalName);
  return outer === undefined
    ? internalName.replace(/\//g, '.')
    : `${javaTypeName(outer)}.${internalName.slice(outer.length + 1)}`;
}

export function javaType(type: string): string {
  if (type.startsWith('[')) {
    return `${javaType(type.slice(1))}[]`;
  }
  const primitive = primitives[type];
  if (primitive !== undefined) {
    return primitive;
  }
  return javaTypeName(type.slice(1, -1));
}

export function defaultValue(type: string): string {
  if (type === 'Z') {
    return 'false';
  }
  return type.length === 1 ? `(${javaType(type)}) 0` : `(${javaType(type)}) null`;
}

export function simpleName(internalName: string): string {
  const outer = outerTypeOf(internalName);
  return internalName.slice((outer?.length ?? internalName.lastIndexOf('/')) + 1);
}

export function isJavaIdentifier(name: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !javaKeywords.has(name);
}

/** A method's name and parameters: what an override shares with the method it overrides. */
export function paramsKey(member: ApiMember): string {
  return `${member.name}${member.descriptor.slice(0, member.descriptor.indexOf(')') + 1)}`;
}

/**
 * The dump does not mark varargs, so a last array parameter is taken as one: a call that passes
 * an array compiles either way.
 */
export function parameterList(types: readonly string[]): string {
  return types
    .map((type, index) =>
      index === types.length - 1 && type.startsWith('[')
        ? `${javaType(type.slice(1))}... p${index}`
        : `${javaType(type)} p${index}`,
    )
    .join(', ');
}
