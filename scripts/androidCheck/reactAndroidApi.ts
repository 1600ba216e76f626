/**
 * React Native's own dump of its Android API (node_modules/react-native/ReactAndroid/api/
 * ReactAndroid.api, in the binary compatibility validator's format), read into classes and
 * members with JVM descriptors.
 */

export type Visibility = 'public' | 'protected';

export interface ApiMember {
  readonly kind: 'method' | 'field';
  readonly name: string;
  /** A method's "(params)return", a field's type. */
  readonly descriptor: string;
  readonly visibility: Visibility;
  readonly isStatic: boolean;
  readonly isAbstract: boolean;
  readonly isFinal: boolean;
  readonly isSynthetic: boolean;
}

export interface ApiClass {
  /** Internal name, "com/facebook/react/ReactRootView$ReactRootViewEventListener". */
  readonly name: string;
  readonly kind: 'class' | 'interface' | 'annotation' | 'enum';
  readonly isAbstract: boolean;
  readonly isFinal: boolean;
  /** The superclass first when there is one, then the interfaces, as the dump lists them. */
  readonly supertypes: readonly string[];
  readonly members: readonly ApiMember[];
}

const classHeader = /^(public|protected) ((?:[a-z]+ )*)(?:class) ([\w/$]+)(?: : ([\w/$, ]+))? \{$/;
const memberLine = /^\t(public|protected) ((?:[a-z]+ )*)(fun|field) ([\w$<>-]+) (\S+)$/;

/** Reads the dump; throws on a line it does not understand, naming it. */
export function parseApiDump(text: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let current: { header: Omit<ApiClass, 'members'>; members: ApiMember[] } | undefined;
  text.split('\n').forEach((line, index) => {
    if (line.trim() === '') {
      return;
    }
    if (current === undefined) {
      const match = classHeader.exec(line);
      if (!match) {
        throw new Error(`ReactAndroid.api line ${index + 1} is no class header: ${line}`);
      }
      const [, , modifierText = '', name = '', supertypeText] = match;
      const modifiers = modifierText.trim().split(' ');
      const supertypes = supertypeText ? supertypeText.split(', ') : [];
      const kind = modifiers.includes('annotation')
        ? 'annotation'
        : modifiers.includes('interface')
        ? 'interface'
        : supertypes[0] === 'java/lang/Enum'
        ? 'enum'
        : 'class';
      current = {
        header: {
          name,
          kind,
          isAbstract: modifiers.includes('abstract'),
          isFinal: modifiers.includes('final'),
          supertypes: supertypes.filter(type => type !== 'java/lang/Enum'),
        },
        members: [],
      };
      return;
    }
    if (line === '}') {
      classes.push({ ...current.header, members: current.members });
      current = undefined;
      return;
    }
    const match = memberLine.exec(line);
    if (!match) {
      throw new Error(`ReactAndroid.api line ${index + 1} is no member: ${line}`);
    }
    const [, visibility = 'public', modifierText = '', kind, name = '', descriptor = ''] = match;
    const modifiers = modifierText.trim().split(' ');
    current.members.push({
      kind: kind === 'fun' ? 'method' : 'field',
      name,
      descriptor,
      visibility: visibility === 'protected' ? 'protected' : 'public',
      isStatic: modifiers.includes('static'),
      isAbstract: modifiers.includes('abstract'),
      isFinal: modifiers.includes('final'),
      isSynthetic: modifiers.includes('synthetic'),
    });
  });
  if (current !== undefined) {
    throw new Error(`ReactAndroid.api ends inside ${current.header.name}`);
  }
  return classes;
}

/** The types of a descriptor, as internal names or primitive letters with "[" for arrays. */
export function descriptorTypes(descriptor: string): { params: string[]; result: string } {
  const types: string[] = [];
  let index = 0;
  const readType = (): string => {
    const start = index;
    while (descriptor[index] === '[') {
      index += 1;
    }
    if (descriptor[index] === 'L') {
      const end = descriptor.indexOf(';', index);
      index = end + 1;
      return descriptor.slice(start, end + 1);
    }
    index += 1;
    return descriptor.slice(start, index);
  };
  if (descriptor[0] !== '(') {
    return { params: [], result: readType() };
  }
  index = 1;
  while (descriptor[index] !== ')') {
    types.push(readType());
  }
  index += 1;
  return { params: types, result: readType() };
}

/** Every class name a descriptor names, without array marks. */
export function namedClasses(type: string): string[] {
  return [...type.matchAll(/L([\w/$]+);/g)].map(match => match[1] ?? '');
}
