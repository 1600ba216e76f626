/**
 * What the stubs know of the types they write: the dump's classes with Android's own and the
 * placeholders, and the types declared elsewhere; and what a type inherits from them.
 */
import { isPlatformType, paramsKey } from './javaStubNames';
import { descriptorTypes, type ApiClass, type ApiMember } from './reactAndroidApi';

export type TypeKind = ApiClass['kind'];

/** A type declared outside the dump: by a hand-written shape, or by the JDK or Kotlin's library. */
export type ExternalTypes = ReadonlyMap<string, TypeKind>;

/** The interfaces of the JDK and Kotlin's library that React Native's classes implement. */
const platformInterfaces = new Set([
  'java/lang/Runnable',
  'java/lang/Iterable',
  'java/lang/annotation/Annotation',
  'kotlin/jvm/internal/markers/KMappedMarker',
]);

export interface Model {
  readonly classes: ReadonlyMap<string, ApiClass>;
  readonly external: ExternalTypes;
}

export function kindOf(model: Model, name: string): TypeKind | undefined {
  if (isPlatformType(name)) {
    return platformInterfaces.has(name) ? 'interface' : 'class';
  }
  return model.classes.get(name)?.kind ?? model.external.get(name);
}

export function isSubtype(model: Model, type: string, of: string): boolean {
  if (type === of || of === 'java/lang/Object') {
    return true;
  }
  return (model.classes.get(type)?.supertypes ?? []).some(supertype =>
    isSubtype(model, supertype, of),
  );
}

/** The methods a type inherits, by name and parameters. */
export function inheritedMethods(model: Model, type: ApiClass): Map<string, ApiMember> {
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
export function returnType(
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

export function superclassOf(model: Model, type: ApiClass): string | undefined {
  const first = type.supertypes[0];
  return type.kind === 'class' && first !== undefined && kindOf(model, first) === 'class'
    ? first
    : undefined;
}

/** The abstract methods a concrete class inherits and nothing on its way implements. */
export function unimplemented(model: Model, type: ApiClass): ApiMember[] {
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
