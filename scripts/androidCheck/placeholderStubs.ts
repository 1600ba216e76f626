import { type ExternalTypes, type TypeKind } from './javaStubModel';
import { isPlatformType, outerTypeOf } from './javaStubNames';
import { namedClasses, type ApiClass } from './reactAndroidApi';

/**
 * Placeholders for the types the dump names without declaring: an interface where some class
 * implements it (it stands after the superclass, or an interface extends it), a class otherwise.
 */
export function placeholderTypes(
  classes: readonly ApiClass[],
  external: ExternalTypes,
): ApiClass[] {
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
