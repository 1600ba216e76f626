import { debianMirrorIn } from './debianArchive';

describe("the Debian mirror of the machine's apt sources", () => {
  it.each([
    [
      'deb822, security listed first',
      'Types: deb\nURIs: http://mirror.test/debian-security\nSuites: bookworm-security\nComponents: main\n\nTypes: deb\nURIs: http://mirror.test/debian\nSuites: bookworm bookworm-updates\nComponents: main\n',
      'http://mirror.test/debian',
    ],
    [
      'one-line, with options and a source line',
      '# comment\ndeb-src http://src.test/debian bookworm main\ndeb [arch=amd64 signed-by=/k.gpg] http://mirror.test/debian bookworm main\n',
      'http://mirror.test/debian',
    ],
    [
      'only security and updates',
      'deb http://mirror.test/debian-security bookworm-security main\n',
      undefined,
    ],
    [
      'a source stanza only',
      'Types: deb-src\nURIs: http://mirror.test/debian\nSuites: bookworm\n',
      undefined,
    ],
  ])('%s', (_name, text, mirror) => {
    expect(debianMirrorIn(text)).toBe(mirror);
  });
});
