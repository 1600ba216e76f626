/**
 * Java stubs of React Native's Android API, written from its API dump, for compiling the app's
 * native code where no Android SDK is. Every member throws; only the shapes matter. Types that
 * the dump names but does not declare (Android's, AndroidX's, other libraries') become empty
 * placeholders unless a hand-written shape declares them.
 */
import { descriptorTypes, namedClasses, type ApiClass, type ApiMember } from './reactAndroidApi';

export type TypeKind = ApiClass['kind'];

/** A type declared outside the dump: by a hand-written shape, or by the JDK or Kotlin's library. */
export type ExternalTypes = ReadonlyMap<string, TypeKind>;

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

/** The interfaces of the JDK and Kotlin's library that React Native's classes implement. */
const platformInterfaces = new Set([
  'java/lang/Runnable',
  'java/lang/Iterable',
  'java/lang/annotation/Annotation',
  'kotlin/jvm/internal/markers/KMappedMarker',
]);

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

function defaultValue(type: string): string {
  if (type === 'Z') {
    return 'false';
  }
  return type.length === 1 ? `(${javaType(type)}) 0` : `(${javaType(type)}) null`;
}

function simpleName(internalName: string): string {
  const outer = outerTypeOf(internalName);
  return internalName.slice((outer?.length ?? internalName.lastIndexOf('/')) + 1);
}

function isJavaIdentifier(name: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !javaKeywords.has(name);
}

function paramsKey(member: ApiMember): string {
  return `${member.name}${member.descriptor.slice(0, member.descriptor.indexOf(')') + 1)}`;
}

interface Model {
  readonly classes: ReadonlyMap<string, ApiClass>;
  readonly external: ExternalTypes;
}

function kindOf(model: Model, name: string): TypeKind | undefined {
  if (isPlatformType(name)) {
    return platformInterfaces.has(name) ? 'interface' : 'class';
  }
  return model.classes.get(name)?.kind ?? model.external.get(name);
}

function isSubtype(model: Model, type: string, of: string): boolean {
  if (type === of || of === 'java/lang/Object') {
    return true;
  }
  return (model.classes.get(type)?.supertypes ?? []).some(supertype =>
    isSubtype(model, supertype, of),
  );
}

/** The methods a type inherits, by name and parameters. */
function inheritedMethods(model: Model, type: ApiClass): Map<string, ApiMember> {
  const methods = new Map<string, ApiMember>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    const current = model.classes.get(name);
    if (current === undefined || seen.has(name)) {
      return;
    }
    seen.add(name);
    for (const member of current.members) {
      if (member.kind === 'method' && !member.isStatic && !methods.has(paramsKey(member))) {
        methods.set(paramsKey(member), member);
      }
    }
    current.supertypes.forEach(visit);
  };
  type.supertypes.forEach(visit);
  return methods;
}

/**
 * The return type a stub can declare: the dump's, unless the stubs cannot show it to be a subtype
 * of the overridden method's (a placeholder knows no supertypes), then the overridden one's.
 */
function returnType(
  model: Model,
  member: ApiMember,
  inherited: ReadonlyMap<string, ApiMember>,
): string {
  const own = descriptorTypes(member.descriptor).result;
  const overridden = inherited.get(paramsKey(member));
  if (overridden === undefined) {
    return own;
  }
  const theirs = descriptorTypes(overridden.descriptor).result;
  const isClass = (type: string) => type.startsWith('L');
  return own === theirs ||
    (isClass(own) && isClass(theirs) && isSubtype(model, own.slice(1, -1), theirs.slice(1, -1)))
    ? own
    : theirs;
}

function superclassOf(model: Model, type: ApiClass): string | undefined {
  const first = type.supertypes[0];
  return type.kind === 'class' && first !== undefined && kindOf(model, first) === 'class'
    ? first
    : undefined;
}

/**
 * Placeholders for the types the dump names without declaring: an interface where some class
 * implements it (it stands after the superclass, or an interface extends it), a class otherwise.
 */
function placeholders(classes: readonly ApiClass[], external: ExternalTypes): ApiClass[] {
  const declared = new Set(classes.map(type => type.name));
  const kinds = new Map<string, TypeKind>();
  const note = (name: string, kind: TypeKind) => {
    if (declared.has(name) || external.has(name) || isPlatformType(name)) {
      return;
    }
    if (kinds.get(name) !== 'interface') {
      kinds.set(name, kind);
    }
    // An undeclared nested type needs its outer type too.
    const outer = outerTypeOf(name);
    if (outer !== undefined) {
      note(outer, 'class');
    }
  };
  for (const type of classes) {
    type.supertypes.forEach((supertype, index) =>
      note(supertype, type.kind === 'interface' || index > 0 ? 'interface' : 'class'),
    );
    for (const member of type.members) {
      namedClasses(member.descriptor).forEach(name => note(name, 'class'));
    }
    const outer = outerTypeOf(type.name);
    if (outer !== undefined) {
      note(outer, 'class');
    }
  }
  return [...kinds].map(([name, kind]) => ({
    name,
    kind,
    isAbstract: false,
    isFinal: false,
    supertypes: [],
    members: [],
  }));
}

/** The abstract methods a concrete class inherits and nothing on its way implements. */
function unimplemented(model: Model, type: ApiClass): ApiMember[] {
  const implemented = new Set<string>();
  const abstract = new Map<string, ApiMember>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    const current = model.classes.get(name);
    if (current === undefined || seen.has(name)) {
      return;
    }
    seen.add(name);
    for (const member of current.members) {
      if (member.kind !== 'method' || member.isStatic || member.name === '<init>') {
        continue;
      }
      // The nearest declaration decides: an abstract one redeclares a concrete one further up
      // (Android's ViewGroup.onLayout over View's); the superclasses come before the interfaces.
      const key = paramsKey(member);
      if (abstract.has(key) || implemented.has(key)) {
        continue;
      }
      if (member.isAbstract) {
        abstract.set(key, member);
      } else {
        implemented.add(key);
      }
    }
    current.supertypes.forEach(visit);
  };
  visit(type.name);
  return [...abstract.values()];
}

/**
 * The dump does not mark varargs, so a last array parameter is taken as one: a call that passes
 * an array compiles either way.
 */
function parameterList(types: readonly string[]): string {
  return types
    .map((type, index) =>
      index === types.length - 1 && type.startsWith('[')
        ? `${javaType(type.slice(1))}... p${index}`
        : `${javaType(type)} p${index}`,
    )
    .join(', ');
}

function superCall(model: Model, type: ApiClass): string {
  const superclass = superclassOf(model, type);
  const constructors = (model.classes.get(superclass ?? '')?.members ?? []).filter(
    member => member.name === '<init>' && !member.isSynthetic,
  );
  const chosen = constructors[0];
  if (chosen === undefined || constructors.some(member => member.descriptor === '()V')) {
    return '';
  }
  const args = descriptorTypes(chosen.descriptor).params.map(defaultValue).join(', ');
  return ` super(${args});`;
}

function memberLines(model: Model, type: ApiClass): string[] {
  const inInterface = type.kind === 'interface';
  const plainKeys = new Set(
    type.members.filter(member => !member.isSynthetic).map(member => paramsKey(member)),
  );
  const enumConstants = new Set(
    type.kind === 'enum'
      ? type.members
          .filter(
            member =>
              member.kind === 'field' && member.isStatic && member.descriptor === `L${type.name};`,
          )
          .map(member => member.name)
      : [],
  );
  const lines: string[] = [];
  if (enumConstants.size > 0) {
    lines.push(`${[...enumConstants].join(', ')};`);
  } else if (type.kind === 'enum') {
    lines.push(';');
  }
  const hasConstructor = type.members.some(
    member => member.name === '<init>' && !member.isSynthetic,
  );
  if (type.kind === 'class' && !hasConstructor) {
    lines.push(`protected ${simpleName(type.name)}() {${superCall(model, type)} }`);
  }
  const inherited = inheritedMethods(model, type);
  const written = new Set<string>();
  const members = [
    ...type.members,
    ...(type.kind === 'class' && !type.isAbstract ? unimplemented(model, type) : []).map(
      member => ({ ...member, isAbstract: false }),
    ),
  ];
  for (const member of members) {
    if (member.kind === 'field') {
      if (!isJavaIdentifier(member.name) || enumConstants.has(member.name)) {
        continue;
      }
      const modifiers = inInterface
        ? ''
        : `${member.visibility} ${member.isStatic ? 'static ' : ''}${
            member.isFinal ? 'final ' : ''
          }`;
      lines.push(
        `${modifiers}${javaType(member.descriptor)} ${member.name} = ${defaultValue(
          member.descriptor,
        )};`,
      );
      continue;
    }
    const { params } = descriptorTypes(member.descriptor);
    const result = returnType(model, member, inherited);
    if (member.name === '<init>') {
      if (!member.isSynthetic && type.kind === 'class') {
        lines.push(
          `${member.visibility} ${simpleName(type.name)}(${parameterList(params)}) {${superCall(
            model,
            type,
          )} }`,
        );
      }
      continue;
    }
    const isEnumHelper =
      type.kind === 'enum' &&
      member.isStatic &&
      ['values', 'valueOf', 'getEntries'].includes(member.name);
    if (
      !isJavaIdentifier(member.name) ||
      isEnumHelper ||
      (member.isSynthetic && (member.isStatic || plainKeys.has(paramsKey(member)))) ||
      // A Kotlin setter beside a fluent one of the same parameters: Java can declare only one.
      written.has(paramsKey(member))
    ) {
      continue;
    }
    written.add(paramsKey(member));
    if (type.kind === 'annotation') {
      if (params.length === 0 && (result.length === 1 || result === 'Ljava/lang/String;')) {
        const value = result === 'Ljava/lang/String;' ? '""' : result === 'Z' ? 'false' : '0';
        lines.push(`${javaType(result)} ${member.name}() default ${value};`);
      }
      continue;
    }
    const signature = `${javaType(result)} ${member.name}(${parameterList(params)})`;
    const body = ' { throw new UnsupportedOperationException(); }';
    if (inInterface) {
      const prefix = member.isStatic ? 'static ' : member.isAbstract ? '' : 'default ';
      lines.push(`${prefix}${signature}${member.isAbstract && !member.isStatic ? ';' : body}`);
    } else {
      // An enum's abstract methods belong to its constants' bodies, which the dump does not show.
      const isAbstract = member.isAbstract && type.kind !== 'enum';
      const modifiers = [
        member.visibility,
        member.isStatic ? 'static' : '',
        isAbstract ? 'abstract' : '',
        member.isFinal && !isAbstract ? 'final' : '',
      ].filter(Boolean);
      lines.push(`${modifiers.join(' ')} ${signature}${isAbstract ? ';' : body}`);
    }
  }
  return lines;
}

function declaration(
  model: Model,
  type: ApiClass,
  nested: ReadonlyMap<string, ApiClass[]>,
  depth: number,
): string {
  const indent = '  '.repeat(depth);
  const interfaces = type.supertypes.filter(name => name !== superclassOf(model, type));
  const superclass = superclassOf(model, type);
  let head: string;
  if (type.kind === 'interface') {
    head = `interface ${simpleName(type.name)}${
      interfaces.length ? ` extends ${interfaces.map(javaTypeName).join(', ')}` : ''
    }`;
  } else if (type.kind === 'annotation') {
    head = `@interface ${simpleName(type.name)}`;
  } else if (type.kind === 'enum') {
    head = `enum ${simpleName(type.name)}${
      interfaces.length ? ` implements ${interfaces.map(javaTypeName).join(', ')}` : ''
    }`;
  } else {
    const modifiers = `${type.isAbstract ? 'abstract ' : ''}${type.isFinal ? 'final ' : ''}`;
    head =
      `${modifiers}class ${simpleName(type.name)}` +
      (superclass ? ` extends ${javaTypeName(superclass)}` : '') +
      (interfaces.length ? ` implements ${interfaces.map(javaTypeName).join(', ')}` : '');
  }
  const isNested = depth > 0;
  const body = [
    ...memberLines(model, type).map(line => `${indent}  ${line}`),
    ...(nested.get(type.name) ?? []).map(inner => declaration(model, inner, nested, depth + 1)),
  ];
  return `${indent}public ${
    isNested && type.kind === 'class' ? 'static ' : ''
  }${head} {\n${body.join('\n')}\n${indent}}`;
}

/** The stub sources, by path under the source root ("com/facebook/react/ReactActivity.java"). */
export function javaStubs(
  classes: readonly ApiClass[],
  external: ExternalTypes,
  /** Android's own classes, which the stubs extend and implement but do not declare. */
  platformClasses: ReadonlyMap<string, ApiClass> = new Map(),
): Map<string, string> {
  const all = [...classes, ...placeholders(classes, external)];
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
