/**
 * The hand-written shapes of the libraries' classes, held to the libraries' own sources in
 * node_modules: each class must still be declared there, with the supertype, the methods, the
 * fields and the constructors (by their parameters' types) that its shape gives it. Shapes of
 * Android's and AndroidX's classes have no source here and are not checked.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface Shape {
  /** "com/zoontek/rnbootsplash/RNBootSplash". */
  readonly name: string;
  readonly supertype: string | undefined;
  readonly methods: readonly string[];
  readonly fields: readonly string[];
  /** Each constructor's parameter types, simple names joined by ", ". */
  readonly constructors: readonly string[];
}

/** The simple name of a parameter's type: "ThemedReactContext" of "final a.b.ThemedReactContext". */
function simpleType(type: string): string {
  const bare = type
    .replace(/@\w+(?:\([^)]*\))?/g, '')
    .replace(/\b(?:final|val|var)\b/g, '')
    .replace(/[?\s]/g, '');
  return bare.split('.').pop() ?? bare;
}

function parameterTypes(parameters: string, language: 'java' | 'kotlin'): string {
  let withoutTypeArguments = parameters;
  while (/<[^<>]*>/.test(withoutTypeArguments)) {
    withoutTypeArguments = withoutTypeArguments.replace(/<[^<>]*>/g, '');
  }
  return (
    withoutTypeArguments
      .split(',')
      // A Kotlin default value is no part of the type.
      .map(parameter => (parameter.split('=')[0] ?? '').trim())
      .filter(Boolean)
      .map(parameter =>
        simpleType(
          language === 'java'
            ? parameter.replace(/\s+\w+$/, '')
            : parameter.slice(parameter.indexOf(':') + 1),
        ),
      )
      .join(', ')
  );
}

export function readShape(name: string, javaSource: string): Shape {
  const simpleName = name.split('/').pop() ?? '';
  const header = /^public [\w ]*(?:class|interface) \w+(?: (?:extends|implements) ([\w.]+))?/m.exec(
    javaSource,
  );
  const supertype = header?.[1]?.split('.').pop();
  const methods = [...javaSource.matchAll(/^ {2}(?:public|protected)[\w .,<>[\]]* (\w+)\(/gm)].map(
    match => match[1] ?? '',
  );
  const fields = [
    ...javaSource.matchAll(/^ {2}(?:public|protected)[\w .,<>[\]]* (\w+)\s*[=;]/gm),
  ].map(match => match[1] ?? '');
  const constructors = [
    ...javaSource.matchAll(
      new RegExp(`^ {2}(?:public|protected) ${simpleName}\\(([^)]*)\\)`, 'gm'),
    ),
  ].map(match => parameterTypes(match[1] ?? '', 'java'));
  return {
    name,
    supertype,
    methods: methods.filter(method => method !== simpleName),
    fields,
    constructors,
  };
}

/** The parameter types of each constructor a source declares, its implicit one included. */
function sourceConstructors(source: string, simpleName: string, kotlin: boolean): Set<string> {
  const found = kotlin
    ? [
        ...source.matchAll(
          new RegExp(
            `\\bclass ${simpleName}\\s*(?:(?:@\\w+|public|protected|internal|private)\\s+)*(?:constructor\\s*)?\\(([^)]*)\\)`,
            'g',
          ),
        ),
        ...source.matchAll(/\bconstructor\s*\(([^)]*)\)\s*[:{]/g),
      ].map(match => parameterTypes(match[1] ?? '', 'kotlin'))
    : [
        ...source.matchAll(
          new RegExp(
            `^\\s*(?:(?:public|protected|private)\\s+)?${simpleName}\\s*\\(([^)]*)\\)\\s*(?:throws [\\w.,\\s]+)?\\{`,
            'gm',
          ),
        ),
      ].map(match => parameterTypes(match[1] ?? '', 'java'));
  return new Set(found.length > 0 ? found : ['']);
}

/** Every file under `dir` by its base name. */
function sourcesByName(dir: string, names: Map<string, string[]>): void {
  if (!existsSync(dir)) {
    return;
  }
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      sourcesByName(file, names);
    } else if (/\.(java|kt)$/.test(entry.name)) {
      const base = entry.name.replace(/\.(java|kt)$/, '');
      names.set(base, [...(names.get(base) ?? []), file]);
    }
  }
}

/**
 * What differs between the shapes and the sources, and how many shapes had a source to be held
 * to; shapes without one are left out.
 */
export function shapeMismatches(
  shapes: readonly Shape[],
  sourceDirs: readonly string[],
): { readonly checked: number; readonly problems: string[] } {
  const byName = new Map<string, string[]>();
  sourceDirs.forEach(dir => sourcesByName(dir, byName));
  let checked = 0;
  const problems = shapes.flatMap(shape => {
    const simpleName = shape.name.split('/').pop() ?? '';
    const packageName = shape.name.split('/').slice(0, -1).join('.');
    const source = (byName.get(simpleName) ?? [])
      .map(file => ({ file, text: readFileSync(file, 'utf8') }))
      .find(({ text }) =>
        new RegExp(`^package ${packageName.replace(/\./g, '\\.')};?\\s*$`, 'm').test(text),
      );
    if (source === undefined) {
      return [];
    }
    checked += 1;
    const declaration = new RegExp(
      `^(?:[\\w@]+ )*(?:class|object|interface) ${simpleName}\\b([^{]*)`,
      'm',
    ).exec(source.text);
    const where = `${shape.name.replace(/\//g, '.')} (${source.file})`;
    if (!declaration) {
      return [`${where} no longer declares ${simpleName}`];
    }
    const found: string[] = [];
    if (
      shape.supertype !== undefined &&
      !new RegExp(`\\b${shape.supertype}\\b`).test(declaration[1] ?? '')
    ) {
      found.push(`${where} no longer extends ${shape.supertype}`);
    }
    for (const method of shape.methods) {
      if (!new RegExp(`(\\bfun ${method}|[\\w>\\]] ${method})\\s*\\(`).test(source.text)) {
        found.push(`${where} has no method ${method}`);
      }
    }
    for (const field of shape.fields) {
      if (!new RegExp(`(\\b(?:val|var) ${field}\\b|\\b${field}\\s*[=;])`).test(source.text)) {
        found.push(`${where} has no field ${field}`);
      }
    }
    const constructors = sourceConstructors(source.text, simpleName, source.file.endsWith('.kt'));
    for (const parameters of shape.constructors) {
      if (!constructors.has(parameters)) {
        found.push(`${where} has no constructor ${simpleName}(${parameters})`);
      }
    }
    return found;
  });
  return { checked, problems };
}
