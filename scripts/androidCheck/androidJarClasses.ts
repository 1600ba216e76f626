/**
 * The classes of a real android.jar that React Native's stubs extend or implement, read with
 * `javap -s`: their kind, supertypes, constructors and methods, so that a stub calls a constructor
 * its Android superclass has and implements the abstract methods it inherits.
 */
import { spawnSync } from 'node:child_process';
import { isPlatformReference } from './androidApiLevel';
import { type ApiClass, type ApiMember, type Visibility } from './reactAndroidApi';
import { quickJvmLauncherFlags } from './quickJvmFlags';

const header =
  /^(?:public |protected |private )?((?:abstract |final |static )*)(class|interface|enum|@interface) ([\w.$]+)(?: extends ([\w.$, ]+?))?(?: implements ([\w.$, ]+?))? \{$/;

const internal = (javaName: string) => javaName.replace(/\./g, '/');

/** The line without its type parameters and arguments, which the stubs do not need. */
function withoutGenerics(line: string): string {
  let text = line;
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(/<[^<>]*>/g, '');
  }
  return text;
}

/** Reads `javap -s` output (of several classes) into classes with their members. */
export function parseJavap(output: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let current: { header: Omit<ApiClass, 'members'>; members: ApiMember[] } | undefined;
  let signature: string | undefined;
  for (const line of output.split('\n').map(withoutGenerics)) {
    const match = header.exec(line);
    if (match) {
      const [, modifiers = '', keyword = '', name = '', extended, implemented] = match;
      const kind =
        keyword === '@interface' ? 'annotation' : (keyword as 'class' | 'interface' | 'enum');
      const list = (text: string | undefined) =>
        text ? text.split(',').map(part => internal(part.trim())) : [];
      current = {
        header: {
          name: internal(name),
          kind,
          isAbstract: modifiers.includes('abstract'),
          isFinal: modifiers.includes('final'),
          supertypes: [...list(extended), ...list(implemented)],
        },
        members: [],
      };
      classes.push(current.header as ApiClass);
      continue;
    }
    if (line === '}' && current !== undefined) {
      classes[classes.length - 1] = { ...current.header, members: current.members };
      current = undefined;
      continue;
    }
    const descriptor = /^\s+descriptor: (\S+)$/.exec(line)?.[1];
    if (descriptor !== undefined && signature !== undefined && current !== undefined) {
      const words = signature
        .slice(0, signature.indexOf('(') >= 0 ? signature.indexOf('(') : undefined)
        .trim()
        .split(/\s+/);
      const visibility = words[0];
      const isMethod = descriptor.startsWith('(');
      const last = words[words.length - 1] ?? '';
      if (visibility === 'public' || visibility === 'protected') {
        current.members.push({
          kind: isMethod ? 'method' : 'field',
          name:
            isMethod && internal(last) === current.header.name ? '<init>' : last.replace(/;$/, ''),
          descriptor,
          visibility: visibility as Visibility,
          isStatic: words.includes('static'),
          isAbstract: words.includes('abstract'),
          isFinal: words.includes('final'),
          isSynthetic: false,
        });
      }
      signature = undefined;
      continue;
    }
    signature = current !== undefined && line.startsWith('  ') ? line.trim() : undefined;
  }
  return classes;
}

/**
 * The named classes of the jar and all their supertypes in it, read in a few javap runs; names
 * the jar lacks (newer than its API level) are left out. The jar is javap's boot class path, so
 * that java.* comes from it and not from the JDK that runs javap.
 */
export function androidJarClasses(
  javap: string,
  jar: string,
  names: Iterable<string>,
): Map<string, ApiClass> {
  const found = new Map<string, ApiClass>();
  const asked = new Set<string>();
  let wanted = [...new Set(names)].filter(isPlatformReference);
  while (wanted.length > 0) {
    wanted.forEach(name => asked.add(name));
    const result = spawnSync(
      javap,
      [
        ...quickJvmLauncherFlags,
        '-s',
        '-bootclasspath',
        jar,
        ...wanted.map(name => name.replace(/\//g, '.')),
      ],
      {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    for (const type of parseJavap(result.stdout ?? '')) {
      found.set(type.name, type);
    }
    wanted = [...found.values()]
      .flatMap(type => type.supertypes)
      .filter(name => isPlatformReference(name) && !asked.has(name));
  }
  return found;
}
