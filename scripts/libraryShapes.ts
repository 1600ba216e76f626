/**
 * The hand-written shapes of the libraries' classes, held to the libraries' own sources in
 * node_modules: each class must still be declared there, with the supertype and the methods
 * that its shape gives it. Shapes of Android's classes have no source here and are not checked.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface Shape {
  /** "com/zoontek/rnbootsplash/RNBootSplash". */
  readonly name: string;
  readonly supertype: string | undefined;
  readonly methods: readonly string[];
}

export function readShape(name: string, javaSource: string): Shape {
  const header = /^public [\w ]*(?:class|interface) \w+(?: (?:extends|implements) ([\w.]+))?/m.exec(
    javaSource,
  );
  const supertype = header?.[1]?.split('.').pop();
  const methods = [...javaSource.matchAll(/^ {2}(?:public|protected)[\w .<>[\]]* (\w+)\(/gm)].map(
    match => match[1] ?? '',
  );
  return { name, supertype, methods: methods.filter(method => method !== name.split('/').pop()) };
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
    return found;
  });
  return { checked, problems };
}
