import { constantPoolReferences, newerApiFindings } from './androidApiLevel';

/** The parts of `javap -v` output that the check reads. */
const javap = `Classfile /tmp/core/Connection.class
  Last modified 20 Dec 2026; size 900 bytes
Constant pool:
   #1 = Methodref          #2.#3          // java/lang/Object."<init>":()V
   #7 = Methodref          #8.#9          // java/lang/String.join:(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;
  #12 = Class              #13            // java/util/HashMap
  #20 = Utf8               (Ljava/nio/file/Path;)V
Classfile /tmp/core/Clock.class
Constant pool:
   #4 = Methodref          #5.#6          // java/time/Instant.now:()Ljava/time/Instant;
   #9 = Methodref          #10.#11        // java/lang/Long.parseLong:(Ljava/lang/String;)J
  #14 = InterfaceMethodref #15.#16        // java/util/Map.getOrDefault:(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
`;

describe('the core against the oldest Android it runs on', () => {
  it('names each use of a Java API that Android added later, by class file', () => {
    expect(newerApiFindings(constantPoolReferences(javap), 24)).toEqual([
      'Clock.class uses java.time.Instant, which Android has from API 26; minSdk is 24',
      'Clock.class uses java.time.Instant.now, which Android has from API 26; minSdk is 24',
      'Connection.class uses java.lang.String.join, which Android has from API 26; minSdk is 24',
      'Connection.class uses java.nio.file.Path, which Android has from API 26; minSdk is 24',
    ]);
  });

  it('finds nothing once minSdk has those APIs', () => {
    expect(newerApiFindings(constantPoolReferences(javap), 26)).toEqual([]);
  });
});
