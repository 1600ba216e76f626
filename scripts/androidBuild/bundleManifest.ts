/**
 * An app bundle's manifest (base/manifest/AndroidManifest.xml), which aapt2 writes as a protobuf
 * XmlNode rather than as binary XML, read into what `aapt2 dump badging` gives of an APK's.
 * The messages below are the part of aapt2's Resources.proto that a manifest's elements and
 * attributes use, with its field numbers; protobufjs skips the fields left out.
 */
import protobuf from 'protobufjs';
import type { ApkManifest } from './apkManifest';

const androidNamespace = 'http://schemas.android.com/apk/res/android';

const schema = protobuf.Root.fromJSON({
  nested: {
    XmlNode: {
      oneofs: { node: { oneof: ['element', 'text'] } },
      fields: {
        element: { type: 'XmlElement', id: 1 },
        text: { type: 'string', id: 2 },
      },
    },
    XmlElement: {
      fields: {
        namespaceUri: { type: 'string', id: 2 },
        name: { type: 'string', id: 3 },
        attribute: { rule: 'repeated', type: 'XmlAttribute', id: 4 },
        child: { rule: 'repeated', type: 'XmlNode', id: 5 },
      },
    },
    XmlAttribute: {
      fields: {
        namespaceUri: { type: 'string', id: 1 },
        name: { type: 'string', id: 2 },
        value: { type: 'string', id: 3 },
        compiledItem: { type: 'Item', id: 6 },
      },
    },
    Item: {
      fields: {
        str: { type: 'Text', id: 2 },
        rawStr: { type: 'Text', id: 3 },
        prim: { type: 'Primitive', id: 7 },
      },
    },
    Text: { fields: { value: { type: 'string', id: 1 } } },
    Primitive: {
      fields: {
        intDecimalValue: { type: 'int32', id: 6 },
        intHexadecimalValue: { type: 'uint32', id: 7 },
        booleanValue: { type: 'bool', id: 8 },
      },
    },
  },
});
const xmlNode = schema.lookupType('XmlNode');

interface Primitive {
  readonly intDecimalValue?: number;
  readonly intHexadecimalValue?: number;
  readonly booleanValue?: boolean;
}
interface Attribute {
  readonly namespaceUri?: string;
  readonly name?: string;
  readonly value?: string;
  readonly compiledItem?: {
    readonly str?: { readonly value?: string };
    readonly rawStr?: { readonly value?: string };
    readonly prim?: Primitive;
  };
}
interface Element {
  readonly namespaceUri?: string;
  readonly name?: string;
  readonly attribute?: readonly Attribute[];
  readonly child?: readonly { readonly element?: Element }[];
}

/** An attribute's value as text, as aapt2 compiled it or, failing that, as it was written. */
function attributeText(element: Element | undefined, name: string, namespace: string) {
  const attribute = element?.attribute?.find(
    candidate => candidate.name === name && (candidate.namespaceUri ?? '') === namespace,
  );
  const item = attribute?.compiledItem;
  const prim = item?.prim;
  if (prim?.booleanValue !== undefined) {
    return String(prim.booleanValue);
  }
  const number = prim?.intDecimalValue ?? prim?.intHexadecimalValue;
  if (number !== undefined) {
    return String(number);
  }
  return item?.str?.value ?? item?.rawStr?.value ?? attribute?.value;
}

const androidAttribute = (element: Element | undefined, name: string) =>
  attributeText(element, name, androidNamespace);

function children(element: Element, name: string): Element[] {
  return (element.child ?? [])
    .map(node => node.element)
    .filter((child): child is Element => child?.name === name);
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The manifest, or undefined when the bytes are no manifest in aapt2's protobuf form. */
export function parseBundleManifest(bytes: Buffer): ApkManifest | undefined {
  let root: Element | undefined;
  try {
    const node = xmlNode.toObject(xmlNode.decode(bytes)) as { element?: Element };
    root = node.element;
  } catch {
    return undefined;
  }
  const packageName = root?.name === 'manifest' ? attributeText(root, 'package', '') : undefined;
  if (!root || packageName === undefined) {
    return undefined;
  }
  const [usesSdk] = children(root, 'uses-sdk');
  const [application] = children(root, 'application');
  const permissions = [
    ...children(root, 'uses-permission'),
    ...children(root, 'uses-permission-sdk-23'),
  ]
    .map(element => androidAttribute(element, 'name'))
    .filter((name): name is string => name !== undefined);
  return {
    packageName,
    versionCode: wholeNumber(androidAttribute(root, 'versionCode')),
    versionName: androidAttribute(root, 'versionName'),
    targetSdk: wholeNumber(androidAttribute(usesSdk, 'targetSdkVersion')),
    debuggable: androidAttribute(application, 'debuggable') === 'true',
    testOnly: androidAttribute(application, 'testOnly') === 'true',
    permissions: [...new Set(permissions)],
  };
}
