import { constantPoolReferences, newerApiFindings } from './androidApiLevel';
import { parseJavap } from './androidJarClasses';

/** The parts of `javap -v` output that the check reads. */
const javap = `Classfile /tmp/app/Connection.class
  Last modified 20 Dec 2026; size 900 bytes
Constant pool:
   #1 = Methodref          #2.#3          // java/lang/Object."<init>":()V
   #7 = Methodref          #8.#9          // java/lang/String.join:(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;
  #12 = Class              #13            // java/util/HashMap
  #20 = Utf8               (Ljava/nio/file/Path;)V
  #21 = Methodref          #22.#23        // java/util/HashMap.size:()I
  #24 = Class              #25            // javax/annotation/Nonnull
  #26 = Class              #27            // com/facebook/react/bridge/Promise
Classfile /tmp/app/Glue.class
Constant pool:
   #4 = Methodref          #5.#6          // java/io/InputStream.readAllBytes:()[B
   #9 = InterfaceMethodref #10.#11        // java/util/function/Consumer.accept:(Ljava/lang/Object;)V
  #14 = Methodref          #15.#16        // android/util/Log.e:(Ljava/lang/String;Ljava/lang/String;Ljava/lang/Throwable;)I
  #17 = InvokeDynamic      #0:#18         // #0:run:()Ljava/lang/Runnable;
  #19 = Class              #20            // java/lang/invoke/LambdaMetafactory
  #21 = Methodref          #22.#23        // java/util/concurrent/ConcurrentHashMap.newKeySet:()Ljava/util/concurrent/ConcurrentHashMap$KeySetView;
`;

/** The jar's answer for the classes above, as `javap -s` prints it (generics and all). */
const jar = new Map(
  parseJavap(`Compiled from "HashMap.java"
public class java.util.HashMap<K, V> extends java.util.AbstractMap<K, V> implements java.util.Map<K, V>, java.lang.Cloneable, java.io.Serializable {
  public java.util.HashMap();
    descriptor: ()V
}
Compiled from "AbstractMap.java"
public abstract class java.util.AbstractMap<K, V> implements java.util.Map<K, V> {
  public int size();
    descriptor: ()I
}
Compiled from "Object.java"
public class java.lang.Object {
  public java.lang.Object();
    descriptor: ()V
}
Compiled from "String.java"
public final class java.lang.String implements java.io.Serializable, java.lang.Comparable<java.lang.String>, java.lang.CharSequence {
  public static java.lang.String valueOf(int);
    descriptor: (I)Ljava/lang/String;
}
Compiled from "InputStream.java"
public abstract class java.io.InputStream implements java.io.Closeable {
  public abstract int read() throws java.io.IOException;
    descriptor: ()I
}
Compiled from "Map.java"
public interface java.util.Map<K, V> {
  public abstract int size();
    descriptor: ()I
}
Compiled from "Log.java"
public final class android.util.Log {
  public static int e(java.lang.String, java.lang.String, java.lang.Throwable);
    descriptor: (Ljava/lang/String;Ljava/lang/String;Ljava/lang/Throwable;)I
}
Compiled from "ConcurrentHashMap.java"
public class java.util.concurrent.ConcurrentHashMap<K, V> extends java.util.AbstractMap<K, V> implements java.util.concurrent.ConcurrentMap<K, V>, java.io.Serializable {
}
`).map(type => [type.name, type]),
);

describe("the app's class files against the oldest Android it runs on", () => {
  it('names each platform API the jar lacks, and passes inherited members, libraries and desugared plumbing', () => {
    expect(newerApiFindings(constantPoolReferences(javap), jar, 23, 24)).toEqual([
      "Connection.class uses java.lang.String.join(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;, which Android's API 23 lacks and is not listed as added by minSdk 24 (scripts/androidCheck/androidApiLevel.ts)",
      "Connection.class uses java.nio.file.Path, which Android's API 23 lacks and is not listed as added by minSdk 24 (scripts/androidCheck/androidApiLevel.ts)",
      "Glue.class uses java.io.InputStream.readAllBytes()[B, which Android's API 23 lacks and is not listed as added by minSdk 24 (scripts/androidCheck/androidApiLevel.ts)",
    ]);
  });

  it('holds the listed API 24 additions to minSdk', () => {
    expect(newerApiFindings(constantPoolReferences(javap), jar, 23, 21)).toEqual(
      expect.arrayContaining([
        'Glue.class uses java.util.function.Consumer.accept(Ljava/lang/Object;)V, which Android has from API 24; minSdk is 21',
        'Glue.class uses java.util.concurrent.ConcurrentHashMap.newKeySet()Ljava/util/concurrent/ConcurrentHashMap$KeySetView;, which Android has from API 24; minSdk is 21',
      ]),
    );
  });
});
