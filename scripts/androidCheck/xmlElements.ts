/**
 * A small reader of the XML that Android's build tools write and read (manifests, resource
 * files): elements with their attributes, by qualified name, and their children. Comments,
 * processing instructions and text are skipped; what is no well-formed nesting is an error.
 */
export interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlElement[];
  /** The text directly inside it, trimmed. */
  readonly text: string;
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, entity: string) =>
    entity.startsWith('#x') || entity.startsWith('#X')
      ? String.fromCodePoint(parseInt(entity.slice(2), 16))
      : entity.startsWith('#')
      ? String.fromCodePoint(Number(entity.slice(1)))
      : entities[entity] ?? whole,
  );
}

export function parseXml(text: string): XmlElement {
  const stripped = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const stack: {
    name: string;
    attributes: Map<string, string>;
    children: XmlElement[];
    text: string;
  }[] = [];
  let end = 0;
  let root: XmlElement | undefined;
  for (const tag of stripped.matchAll(
    /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g,
  )) {
    const [, closing, name = '', attributeText = '', selfClosing] = tag;
    const open = stack[stack.length - 1];
    if (open !== undefined) {
      open.text += decode(stripped.slice(end, tag.index));
    }
    end = tag.index + tag[0].length;
    if (closing) {
      stack.pop();
      if (open?.name !== name) {
        throw new Error(`</${name}> closes <${open?.name ?? 'nothing'}>`);
      }
      const element = {
        name,
        attributes: open.attributes,
        children: open.children,
        text: open.text.trim(),
      };
      if (stack.length === 0) {
        root = element;
      } else {
        stack[stack.length - 1]?.children.push(element);
      }
      continue;
    }
    const attributes = new Map<string, string>();
    for (const attribute of attributeText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes.set(attribute[1] ?? '', decode(attribute[2] ?? attribute[3] ?? ''));
    }
    if (selfClosing) {
      const element = { name, attributes, children: [], text: '' };
      if (stack.length === 0) {
        root = element;
      } else {
        stack[stack.length - 1]?.children.push(element);
      }
    } else {
      stack.push({ name, attributes, children: [], text: '' });
    }
  }
  if (root === undefined || stack.length > 0) {
    throw new Error(
      stack.length > 0
        ? `<${stack[stack.length - 1]?.name ?? ''}> is never closed`
        : 'no root element',
    );
  }
  return root;
}

/** The element's descendants (itself first) in document order. */
export function descendants(element: XmlElement): XmlElement[] {
  return [element, ...element.children.flatMap(descendants)];
}
