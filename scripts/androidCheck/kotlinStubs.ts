/**
 * Kotlin stubs of the React Native objects and interfaces that the app's Kotlin imports, where
 * React Native writes them in Kotlin: a Java stub would lose what Kotlin callers rely on
 * (properties, parameter names, default arguments, nullability, deprecation). Members and their
 * JVM types come from the API dump; names, defaults, nullability and deprecation from the
 * declarations in React Native's own Kotlin sources.
 */
import { descriptorTypes, type ApiClass, type ApiMember } from './reactAndroidApi';
import { javaTypeName, outerTypeOf } from './javaStubNames';

/** The package of the helper that every stub body calls. */
export const stubHelperPackage = 'gamehost.stubs';
const stubCall = `${stubHelperPackage}.stub()`;

export const stubHelperSource = `package ${stubHelperPackage}

fun <T> stub(): T = throw UnsupportedOperationException("a stub of React Native's API")
`;

interface SourceParameter {
  readonly name: string;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
}

interface SourceFunction {
  readonly parameters: readonly SourceParameter[];
  readonly nullableResult: boolean;
  readonly deprecated: boolean;
}

interface SourceProperty {
  readonly mutable: boolean;
  readonly nullable: boolean;
  readonly deprecated: boolean;
}

const primitiveTypes: Readonly<Record<string, string>> = {
  Z: 'Boolean',
  B: 'Byte',
  C: 'Char',
  S: 'Short',
  I: 'Int',
  J: 'Long',
  F: 'Float',
  D: 'Double',
  V: 'Unit',
};

const mappedClasses: Readonly<Record<string, string>> = {
  'java/lang/Object': 'Any',
  'java/lang/String': 'String',
  'java/lang/CharSequence': 'CharSequence',
  'java/lang/Integer': 'Int',
  'java/lang/Boolean': 'Boolean',
  'java/lang/Long': 'Long',
  'java/lang/Double': 'Double',
  'java/lang/Float': 'Float',
  'java/lang/Class': 'Class<*>',
  'java/lang/Throwable': 'Throwable',
  'java/lang/Exception': 'Exception',
  'java/util/List': 'List<*>',
  'java/util/Collection': 'Collection<*>',
  'java/util/Set': 'Set<*>',
  'java/util/Map': 'Map<*, *>',
  'java/util/Iterator': 'Iterator<*>',
};

const kotlinKeywords = new Set(
  'as break class continue do else false for fun if in interface is null object package return super this throw true try typealias typeof val var when while'.split(
    ' ',
  ),
);

function identifier(name: string): string {
  return kotlinKeywords.has(name) ? `\`${name}\`` : name;
}

export function kotlinType(type: string, nullable: boolean): string {
  const mark = nullable ? '?' : '';
  if (type.startsWith('[')) {
    const element = type.slice(1);
    const primitive = primitiveTypes[element];
    return primitive !== undefined
      ? `${primitive}Array${mark}`
      : `Array<${kotlinType(element, true)}>${mark}`;
  }
  const primitive = primitiveTypes[type];
  if (primitive !== undefined) {
    return primitive;
  }
  const name = type.slice(1, -1);
  const functionArity = /^kotlin\/jvm\/functions\/Function(\d+)$/.exec(name)?.[1];
  if (functionArity !== undefined) {
    // Takes any function of that many parameters.
    const parameters = Array.from({ length: Number(functionArity) }, () => 'Nothing');
    return `Function${functionArity}<${[...parameters, 'Any?'].join(', ')}>${mark}`;
  }
  return `${mappedClasses[name] ?? javaTypeName(name)}${mark}`;
}

/** Splits at the commas outside brackets, parentheses and braces. */
function topLevelParts(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (character === '(' || character === '<' || character === '[' || character === '{') {
      depth += 1;
    } else if (character === ')' || character === ']' || character === '}') {
      depth -= 1;
    } else if (character === '>' && text[index - 1] !== '-') {
      depth -= 1;
    } else if (character === separator && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map(part => part.trim()).filter(part => part !== '');
}

/** A parameter's text: "@Ann name: Type = default". */
function sourceParameter(text: string): SourceParameter {
  const withoutAnnotations = text.replace(/@\w+(\([^)]*\))?\s*/g, '').replace(/^vararg\s+/, '');
  const colon = withoutAnnotations.indexOf(':');
  const name = withoutAnnotations.slice(0, colon).trim();
  const [typeText = '', ...defaults] = topLevelParts(withoutAnnotations.slice(colon + 1), '=');
  return { name, nullable: typeText.trim().endsWith('?'), hasDefault: defaults.length > 0 };
}

/** The text between the parenthesis at `open` and the one that closes it. */
function parenthesised(text: string, open: number): { inner: string; end: number } {
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '(') {
      depth += 1;
    } else if (text[index] === ')') {
      depth -= 1;
      if (depth === 0) {
        return { inner: text.slice(open + 1, index), end: index + 1 };
      }
    }
  }
  return { inner: text.slice(open + 1), end: text.length };
}

function isDeprecatedAt(source: string, index: number): boolean {
  const before = source.slice(Math.max(0, index - 400), index);
  const lastBlank = Math.max(
    before.lastIndexOf('\n\n'),
    before.lastIndexOf('*/'),
    before.lastIndexOf('}'),
  );
  return /@Deprecated\b/.test(before.slice(lastBlank + 1));
}

/** The members a Kotlin class declares at its top level (two spaces in), not private ones. */
function sourceFunctions(source: string, name: string): SourceFunction[] {
  const declaration = new RegExp(`^ {2}(?:[a-z@][\\w@()", ]* )?fun (?:<[^>]*> )?${name}\\(`, 'gm');
  return [...source.matchAll(declaration)]
    .filter(match => !/\bprivate\b|\binternal\b/.test(match[0]))
    .map(match => {
      const open = (match.index ?? 0) + match[0].length - 1;
      const { inner, end } = parenthesised(source, open);
      const resultText = /^\s*:\s*([^{=\n]+)/.exec(source.slice(end))?.[1] ?? '';
      return {
        parameters: topLevelParts(inner, ',').map(sourceParameter),
        nullableResult: resultText.trim().endsWith('?'),
        deprecated: isDeprecatedAt(source, match.index ?? 0),
      };
    });
}

function sourceProperty(source: string, name: string): SourceProperty | undefined {
  const match = new RegExp(
    `^ {2}((?:[a-z@][\\w@()", ]* )?)(val|var) ${name}\\b\\s*:\\s*([^=\\n]+)`,
    'm',
  ).exec(source);
  if (!match || /\bprivate\b|\binternal\b/.test(match[1] ?? '')) {
    return undefined;
  }
  return {
    mutable: match[2] === 'var',
    nullable: (match[3] ?? '').trim().endsWith('?'),
    deprecated: isDeprecatedAt(source, match.index),
  };
}

function propertyName(member: ApiMember): string | undefined {
  const match = /^(get|is)([A-Z]\w*)$/.exec(member.name);
  if (!match || !member.descriptor.startsWith('()') || member.descriptor.endsWith(')V')) {
    return undefined;
  }
  const [, prefix, rest = ''] = match;
  return prefix === 'is' ? member.name : rest.charAt(0).toLowerCase() + rest.slice(1);
}

function deprecation(deprecated: boolean): string {
  return deprecated ? '@Deprecated("deprecated in React Native")\n  ' : '';
}

function memberLines(type: ApiClass, source: string, isInterface: boolean): string[] {
  const lines: string[] = [];
  const methods = type.members.filter(
    member =>
      member.kind === 'method' &&
      !member.isSynthetic &&
      member.name !== '<init>' &&
      /^[A-Za-z_]\w*$/.test(member.name),
  );
  const properties = new Set<string>();
  for (const member of methods) {
    const name = propertyName(member);
    const property = name === undefined ? undefined : sourceProperty(source, name);
    if (name === undefined || property === undefined || properties.has(name)) {
      continue;
    }
    properties.add(name);
    const propertyType = kotlinType(descriptorTypes(member.descriptor).result, property.nullable);
    const accessors = member.isAbstract
      ? ''
      : ` get() = ${stubCall}${property.mutable ? '\n    set(value) {}' : ''}`;
    lines.push(
      `${deprecation(property.deprecated)}${property.mutable ? 'var' : 'val'} ${identifier(
        name,
      )}: ${propertyType}${accessors}`,
    );
  }
  const setters = new Set(
    [...properties].map(name => `set${name.charAt(0).toUpperCase()}${name.slice(1)}`),
  );
  const byName = new Map<string, ApiMember[]>();
  for (const member of methods) {
    const name = propertyName(member);
    if ((name !== undefined && properties.has(name)) || setters.has(member.name)) {
      continue;
    }
    byName.set(member.name, [...(byName.get(member.name) ?? []), member]);
  }
  for (const [name, overloads] of byName) {
    const declared = sourceFunctions(source, name);
    for (const member of overloads) {
      const { params, result } = descriptorTypes(member.descriptor);
      const match = declared.find(candidate => candidate.parameters.length === params.length);
      // Overloads that @JvmOverloads or defaults make are the longest one's to Kotlin callers.
      if (match === undefined && declared.length > 0) {
        continue;
      }
      const parameterText = params
        .map((param, index) => {
          const declaredParam = match?.parameters[index];
          const paramName = identifier(declaredParam?.name ?? `p${index}`);
          const defaultText = declaredParam?.hasDefault ? ` = ${stubCall}` : '';
          return `${paramName}: ${kotlinType(
            param,
            declaredParam?.nullable ?? true,
          )}${defaultText}`;
        })
        .join(', ');
      const resultType = kotlinType(result, match?.nullableResult ?? false);
      const body = member.isAbstract ? '' : result === 'V' ? ' {}' : ` = ${stubCall}`;
      lines.push(
        `${deprecation(match?.deprecated ?? false)}fun ${identifier(
          name,
        )}(${parameterText}): ${resultType}${body}`,
      );
    }
  }
  return isInterface
    ? lines
    : lines.map(line => line.replace(/^(@Deprecated\("[^"]*"\)\n {2})?/, '$1@JvmStatic '));
}

/** Whether the dump's class is a Kotlin object or interface that a Kotlin stub can stand for. */
export function canStubInKotlin(type: ApiClass): boolean {
  if (outerTypeOf(type.name) !== undefined) {
    return false;
  }
  if (type.kind === 'interface') {
    return true;
  }
  const isObject = type.members.some(
    member => member.kind === 'field' && member.name === 'INSTANCE' && member.isStatic,
  );
  return type.kind === 'class' && isObject && type.supertypes.length === 0;
}

/** One stub source; `source` is React Native's own Kotlin source of the type. */
export function kotlinStub(type: ApiClass, source: string): string {
  const packageName = type.name.slice(0, type.name.lastIndexOf('/')).replace(/\//g, '.');
  const simpleName = type.name.slice(type.name.lastIndexOf('/') + 1);
  const isInterface = type.kind === 'interface';
  const supertypes = type.supertypes.map(javaTypeName);
  const head = isInterface
    ? `interface ${simpleName}${supertypes.length ? ` : ${supertypes.join(', ')}` : ''}`
    : `object ${simpleName}`;
  const body = memberLines(type, source, isInterface).map(line => `  ${line}`);
  return `package ${packageName}\n\n${head} {\n${body.join('\n')}\n}\n`;
}
