/**
 * The content server core against the oldest Android the app runs on: the Java APIs that the
 * core's class files refer to (in `javap -v` output), held to a table of the ones Android added
 * later.
 */
import path from 'node:path';

/**
 * Java 8 APIs that Android added after the app's oldest version, by the API level that brought
 * them (`--release 8` already refuses the later Java versions' APIs). A class name stands for
 * the whole class, a package name ending in "/" for the package, "Class.method" for one method.
 */
export const newerAndroidApis: readonly (readonly [string, number])[] = [
  ['java/nio/file/', 26],
  ['java/time/', 26],
  ['java/util/Base64', 26],
  ['java/lang/invoke/VarHandle', 33],
  ['java/lang/reflect/Executable', 26],
  ['java/lang/reflect/Parameter', 26],
  ['java/nio/channels/AsynchronousChannelGroup', 26],
  ['java/nio/channels/AsynchronousServerSocketChannel', 26],
  ['java/nio/channels/AsynchronousSocketChannel', 26],
  ['java/nio/channels/AsynchronousFileChannel', 26],
  ['java/io/File.toPath', 26],
  ['java/lang/String.join', 26],
  ['java/lang/ThreadLocal.withInitial', 26],
  ['java/lang/Integer.toUnsignedString', 26],
  ['java/lang/Integer.parseUnsignedInt', 26],
  ['java/lang/Integer.compareUnsigned', 26],
  ['java/lang/Integer.divideUnsigned', 26],
  ['java/lang/Integer.remainderUnsigned', 26],
  ['java/lang/Long.toUnsignedString', 26],
  ['java/lang/Long.parseUnsignedLong', 26],
  ['java/lang/Long.compareUnsigned', 26],
  ['java/lang/Long.divideUnsigned', 26],
  ['java/lang/Long.remainderUnsigned', 26],
];

/** The classes and members each class file refers to, from `javap -v`'s constant pools. */
export function constantPoolReferences(javapOutput: string): Map<string, Set<string>> {
  const references = new Map<string, Set<string>>();
  let current = '';
  for (const line of javapOutput.split('\n')) {
    const classFile = /^Classfile (.+)$/.exec(line)?.[1];
    if (classFile !== undefined) {
      current = path.basename(classFile);
      references.set(current, new Set());
      continue;
    }
    const entry =
      /#\d+ = (?:Class|Methodref|InterfaceMethodref|Fieldref)\s+\S+\s+\/\/\s+"?([^:"\s]+)/.exec(
        line,
      )?.[1];
    if (entry !== undefined) {
      references.get(current)?.add(entry);
    }
    for (const descriptorClass of line.matchAll(/L(java\/[\w/$]+);/g)) {
      references.get(current)?.add(descriptorClass[1] ?? '');
    }
  }
  return references;
}

export function newerApiFindings(
  references: ReadonlyMap<string, ReadonlySet<string>>,
  minSdk: number,
): string[] {
  const findings: string[] = [];
  for (const [classFile, used] of references) {
    for (const reference of used) {
      const className = reference.split('.')[0] ?? reference;
      const match = newerAndroidApis.find(
        ([api, level]) =>
          level > minSdk &&
          (api.endsWith('/')
            ? className.startsWith(api)
            : api.includes('.')
            ? reference === api
            : className === api),
      );
      if (match) {
        findings.push(
          `${classFile} uses ${reference.replace(/\//g, '.')}, which Android has from API ${
            match[1]
          }; minSdk is ${minSdk}`,
        );
      }
    }
  }
  return [...new Set(findings)].sort();
}
