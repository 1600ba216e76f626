import path from 'node:path';

/** The repository's top folder, whichever folder a script or test is started from. */
export const projectRoot = path.resolve(__dirname, '..');
