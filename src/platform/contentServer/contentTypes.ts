import { contentTypes } from './contentTypes.generated';

export { contentTypes };

/**
 * Types a web game depends on. They win over the registry's first choice where the two differ
 * (ico, mp3, wav, aac, mp4, zip), so that pages see the types they have always seen.
 */
export const gameContentTypes: Readonly<Record<string, string>> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'application/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  jsonml: 'application/jsonml+json',
  txt: 'text/plain',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/x-wav',
  m4a: 'audio/mp4',
  aac: 'audio/x-aac',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
  bin: 'application/octet-stream',
  zip: 'application/zip',
};

/**
 * Extensions the registry knows but the hosted games have always received with the fallback
 * type; their loaders read such files as plain data.
 */
export const extensionsWithoutType: readonly string[] = [
  'map',
  'atlas',
  'fnt',
  'glb',
  'gltf',
  'avif',
  'webmanifest',
];

export const defaultContentType = 'text/plain; charset=utf-8';
export const htmlContentType = 'text/html; charset=utf-8';

const textTypePattern = /^text\/|^application\/(javascript|json)/;

/** The type/subtype for a lower-case extension without its dot, if the table has one. */
export function contentTypeOfExtension(extension: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(contentTypes, extension)
    ? contentTypes[extension]
    : undefined;
}

/**
 * The type for a request path by the text after its last dot, which may lie in a directory
 * name (then the "extension" holds a slash and matches nothing).
 */
export function contentTypeOfPath(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) {
    return undefined;
  }
  return contentTypeOfExtension(path.slice(dot + 1).toLowerCase());
}

/** The Content-Type header value: text types carry the UTF-8 charset. */
export function contentTypeHeader(type: string): string {
  return textTypePattern.test(type) ? `${type}; charset=utf-8` : type;
}
