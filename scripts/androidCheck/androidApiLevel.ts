/**
 * The app's native code against the oldest Android it runs on: every class and member of the
 * platform (java.*, javax.*, android.*, …) that the app's class files refer to (in `javap -v`
 * output) must be in a real android.jar of API 23, or among the few later additions listed here
 * with the level that brought them. A reference the jar lacks is an API that Android added later,
 * or never had: the call throws NoSuchMethodError or NoClassDefFoundError on older phones.
 */
import path from 'node:path';
import { type ApiClass } from './reactAndroidApi';

/** A reference in a class file: a class ("java/util/HashMap") or a member ("java/lang/String.join:(…)…"). */
export interface Reference {
  readonly className: string;
  readonly member?: { readonly name: string; readonly descriptor: string };
}

/** Packages that Android itself provides; the rest (AndroidX, React Native, Kotlin) ship in the APK. */
// javax.annotation is a library's (nullness annotations, which the build drops).
const platformPackages =
  /^(?:java\/|javax\/(?!annotation\/)|android\/|dalvik\/|org\/json\/|org\/w3c\/dom\/|org\/xml\/sax\/)/;

export function isPlatformReference(className: string): boolean {
  return platformPackages.test(className);
}

/**
 * What the code uses beyond API 23's android.jar, a line each: a package ending in "/", a class,
 * or "Class.member", with the level at which Android added it. Level 1 is the invokedynamic
 * plumbing of lambdas, string concatenation and records, which the build's desugaring rewrites.
 */
export const laterAndroidApis: readonly (readonly [string, number])[] = [
  ['java/util/function/', 24],
  ['java/util/concurrent/ConcurrentHashMap.newKeySet', 24],
  ['java/util/concurrent/ConcurrentHashMap$KeySetView', 24],
  ['java/nio/channels/SocketChannel.shutdownInput', 24],
  ['java/nio/channels/SocketChannel.shutdownOutput', 24],
  ['java/lang/invoke/LambdaMetafactory', 1],
  ['java/lang/invoke/StringConcatFactory', 1],
  ['java/lang/invoke/MethodHandles', 1],
  ['java/lang/invoke/MethodHandles$Lookup', 1],
  ['java/lang/invoke/MethodHandle', 1],
  ['java/lang/invoke/MethodType', 1],
  ['java/lang/invoke/CallSite', 1],
  ['java/lang/Record', 1],
  ['java/lang/runtime/ObjectMethods', 1],
];

/** The references each class file holds, from `javap -v`'s constant pools. */
export function constantPoolReferences(javapOutput: string): Map<string, Reference[]> {
  const references = new Map<string, Reference[]>();
  let current: Reference[] = [];
  for (const line of javapOutput.split('\n')) {
    const classFile = /^Classfile (.+)$/.exec(line)?.[1];
    if (classFile !== undefined) {
      current = [];
      references.set(path.basename(classFile), current);
      continue;
    }
    const member =
      /#\d+ = (?:Methodref|InterfaceMethodref|Fieldref)\s+\S+\s+\/\/\s+([\w/$]+)\.("?[\w$<>]+"?):(\S+)/.exec(
        line,
      );
    if (member) {
      current.push({
        className: member[1] ?? '',
        member: { name: (member[2] ?? '').replace(/"/g, ''), descriptor: member[3] ?? '' },
      });
      continue;
    }
    const type = /#\d+ = Class\s+\S+\s+\/\/\s+"?([\w/$]+)/.exec(line)?.[1];
    if (type !== undefined) {
      current.push({ className: type });
    }
    // Types named only in descriptors: a parameter or field of a class the phone must load.
    if (/#\d+ = Utf8\s/.test(line)) {
      for (const named of line.matchAll(/L([a-z][\w/$]+);/g)) {
        current.push({ className: named[1] ?? '' });
      }
    }
  }
  return references;
}

/** The platform classes the references name, which the jar must be asked about. */
export function referencedPlatformClasses(
  references: ReadonlyMap<string, readonly Reference[]>,
): Set<string> {
  return new Set(
    [...references.values()]
      .flat()
      .map(reference => reference.className)
      .filter(isPlatformReference),
  );
}

function allowedFrom(reference: Reference): number | undefined {
  const named = reference.member
    ? `${reference.className}.${reference.member.name}`
    : reference.className;
  return laterAndroidApis.find(([api]) =>
    api.endsWith('/')
      ? reference.className.startsWith(api)
      : api.includes('.')
      ? named === api
      : reference.className === api,
  )?.[1];
}

function declares(
  jar: ReadonlyMap<string, ApiClass>,
  className: string,
  member: NonNullable<Reference['member']>,
  seen = new Set<string>(),
): boolean {
  const type = jar.get(className);
  if (type === undefined || seen.has(className)) {
    return false;
  }
  seen.add(className);
  return (
    type.members.some(
      candidate => candidate.name === member.name && candidate.descriptor === member.descriptor,
    ) ||
    type.supertypes.some(supertype => declares(jar, supertype, member, seen)) ||
    // Every interface and array inherits Object's methods.
    (type.kind === 'interface' && declares(jar, 'java/lang/Object', member, seen))
  );
}

/**
 * Each platform reference that android.jar (API `jarLevel`) lacks, unless the table above has it
 * from minSdk or earlier, by class file.
 */
export function newerApiFindings(
  references: ReadonlyMap<string, readonly Reference[]>,
  jar: ReadonlyMap<string, ApiClass>,
  jarLevel: number,
  minSdk: number,
): string[] {
  const findings: string[] = [];
  for (const [classFile, used] of references) {
    for (const reference of used.filter(candidate => isPlatformReference(candidate.className))) {
      const inJar = reference.member
        ? // An array's clone() and length are the VM's own.
          reference.className.startsWith('[') ||
          declares(jar, reference.className, reference.member)
        : jar.has(reference.className);
      if (inJar) {
        continue;
      }
      const from = allowedFrom(reference);
      if (from !== undefined && from <= minSdk) {
        continue;
      }
      const named = `${reference.className.replace(/\//g, '.')}${
        reference.member ? `.${reference.member.name}${reference.member.descriptor}` : ''
      }`;
      findings.push(
        from === undefined
          ? `${classFile} uses ${named}, which Android's API ${jarLevel} lacks and is not listed as added by minSdk ${minSdk} (scripts/androidCheck/androidApiLevel.ts)`
          : `${classFile} uses ${named}, which Android has from API ${from}; minSdk is ${minSdk}`,
      );
    }
  }
  return [...new Set(findings)].sort();
}
