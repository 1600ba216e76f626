/** The members of one stub: enum constants, fields, constructors, methods and annotation elements. */
import {
  inheritedMethods,
  returnType,
  superclassOf,
  unimplemented,
  type Model,
} from './javaStubModel';
import {
  defaultValue,
  isJavaIdentifier,
  javaType,
  parameterList,
  paramsKey,
  simpleName,
} from './javaStubNames';
import { descriptorTypes, type ApiClass, type ApiMember } from './reactAndroidApi';

/** The call a constructor starts with when the superclass has no constructor without arguments. */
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

/** An enum's constants: its static fields of its own type. */
function enumConstantsOf(type: ApiClass): Set<string> {
  return new Set(
    type.kind === 'enum'
      ? type.members
          .filter(
            member =>
              member.kind === 'field' && member.isStatic && member.descriptor === `L${type.name};`,
          )
          .map(member => member.name)
      : [],
  );
}

function fieldLine(type: ApiClass, member: ApiMember): string {
  const modifiers =
    type.kind === 'interface'
      ? ''
      : `${member.visibility} ${member.isStatic ? 'static ' : ''}${member.isFinal ? 'final ' : ''}`;
  return `${modifiers}${javaType(member.descriptor)} ${member.name} = ${defaultValue(
    member.descriptor,
  )};`;
}

function constructorLine(model: Model, type: ApiClass, member: ApiMember): string | undefined {
  if (member.isSynthetic || type.kind !== 'class') {
    return undefined;
  }
  const { params } = descriptorTypes(member.descriptor);
  return `${member.visibility} ${simpleName(type.name)}(${parameterList(params)}) {${superCall(
    model,
    type,
  )} }`;
}

/** An annotation's element, where it has a default Java can write (a primitive or a String). */
function annotationElementLine(member: ApiMember, result: string): string | undefined {
  const { params } = descriptorTypes(member.descriptor);
  if (params.length > 0 || (result.length !== 1 && result !== 'Ljava/lang/String;')) {
    return undefined;
  }
  const value = result === 'Ljava/lang/String;' ? '""' : result === 'Z' ? 'false' : '0';
  return `${javaType(result)} ${member.name}() default ${value};`;
}

function methodLine(type: ApiClass, member: ApiMember, result: string): string {
  const { params } = descriptorTypes(member.descriptor);
  const signature = `${javaType(result)} ${member.name}(${parameterList(params)})`;
  const body = ' { throw new UnsupportedOperationException(); }';
  if (type.kind === 'interface') {
    const prefix = member.isStatic ? 'static ' : member.isAbstract ? '' : 'default ';
    return `${prefix}${signature}${member.isAbstract && !member.isStatic ? ';' : body}`;
  }
  // An enum's abstract methods belong to its constants' bodies, which the dump does not show.
  const isAbstract = member.isAbstract && type.kind !== 'enum';
  const modifiers = [
    member.visibility,
    member.isStatic ? 'static' : '',
    isAbstract ? 'abstract' : '',
    member.isFinal && !isAbstract ? 'final' : '',
  ].filter(Boolean);
  return `${modifiers.join(' ')} ${signature}${isAbstract ? ';' : body}`;
}

/** The lines a type starts with: its enum constants, or the constructor the dump leaves out. */
function openingLines(model: Model, type: ApiClass, enumConstants: ReadonlySet<string>): string[] {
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
  return lines;
}

/** A method the stub leaves out: one Java cannot declare, or one the compiler writes itself. */
function isLeftOut(
  type: ApiClass,
  member: ApiMember,
  plainKeys: ReadonlySet<string>,
  written: ReadonlySet<string>,
): boolean {
  const isEnumHelper =
    type.kind === 'enum' &&
    member.isStatic &&
    ['values', 'valueOf', 'getEntries'].includes(member.name);
  return (
    !isJavaIdentifier(member.name) ||
    isEnumHelper ||
    (member.isSynthetic && (member.isStatic || plainKeys.has(paramsKey(member)))) ||
    // A Kotlin setter beside a fluent one of the same parameters: Java can declare only one.
    written.has(paramsKey(member))
  );
}

export function memberLines(model: Model, type: ApiClass): string[] {
  const plainKeys = new Set(
    type.members.filter(member => !member.isSynthetic).map(member => paramsKey(member)),
  );
  const enumConstants = enumConstantsOf(type);
  const lines = openingLines(model, type, enumConstants);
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
      if (isJavaIdentifier(member.name) && !enumConstants.has(member.name)) {
        lines.push(fieldLine(type, member));
      }
    } else if (member.name === '<init>') {
      const line = constructorLine(model, type, member);
      if (line !== undefined) {
        lines.push(line);
      }
    } else if (!isLeftOut(type, member, plainKeys, written)) {
      written.add(paramsKey(member));
      const result = returnType(model, member, inherited);
      const line =
        type.kind === 'annotation'
          ? annotationElementLine(member, result)
          : methodLine(type, member, result);
      if (line !== undefined) {
        lines.push(line);
      }
    }
  }
  return lines;
}
