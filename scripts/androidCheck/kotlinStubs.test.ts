import { kotlinStub, kotlinType } from './kotlinStubs';
import { parseApiDump } from './reactAndroidApi';

/** An object and an interface as the dump lists them, with the Kotlin sources they come from. */
const dump = `public final class com/example/HostFactory {
	public static final field INSTANCE Lcom/example/HostFactory;
	public static final fun getFabricEnabled ()Z
	public static final fun host (Landroid/content/Context;Ljava/util/List;Ljava/lang/String;Lkotlin/jvm/functions/Function1;)Lcom/example/Host;
	public static synthetic fun host$default (Landroid/content/Context;Ljava/util/List;Ljava/lang/String;Lkotlin/jvm/functions/Function1;ILjava/lang/Object;)Lcom/example/Host;
	public static final fun load ()V
	public static final fun load (Z)V
}

public abstract interface class com/example/App {
	public fun getHost ()Lcom/example/Host;
	public fun getOldHost ()Lcom/example/OldHost;
	public abstract fun start (Ljava/lang/String;)V
}
`;

const factorySource = `object HostFactory {
  private var privateFabricEnabled: Boolean = false

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = privateFabricEnabled

  @JvmStatic
  public fun host(
      context: Context,
      packageList: List<ReactPackage>,
      \`in\`: String? = null,
      exceptionHandler: (Exception) -> Unit = { throw it },
  ): Host {
    val local = 1
    return make(local)
  }

  @JvmStatic public fun load() {}

  @JvmStatic
  @Deprecated(
      message = "Use load() instead.",
  )
  public fun load(turboModulesEnabled: Boolean = true) {}
}
`;

const appSource = `interface App {
  public val host: Host?
    get() = null

  @Deprecated("Use host instead.")
  public val oldHost: OldHost
    get() = throw RuntimeException()

  public fun start(name: String)
}
`;

const [factory, app] = parseApiDump(dump);

describe('Kotlin stubs', () => {
  it('keep an object’s properties, parameter names, defaults, nullability and deprecations', () => {
    const stub = kotlinStub(factory!, factorySource);
    expect(stub).toContain('object HostFactory {');
    expect(stub).toContain('val fabricEnabled: Boolean get() =');
    expect(stub).toContain(
      'fun host(context: android.content.Context, packageList: List<*>, `in`: String? = gamehost.stubs.stub(), ' +
        'exceptionHandler: Function1<Nothing, Any?> = gamehost.stubs.stub()): com.example.Host =',
    );
    expect(stub).toContain('@JvmStatic fun load(): Unit {}');
    expect(stub).toMatch(
      /@Deprecated\([^)]*\)\n\s+@JvmStatic fun load\(turboModulesEnabled: Boolean = /,
    );
    expect(stub).not.toContain('privateFabricEnabled');
    expect(stub).not.toContain('$default');
  });

  it('keep an interface’s abstract and default members apart', () => {
    const stub = kotlinStub(app!, appSource);
    expect(stub).toContain('interface App {');
    expect(stub).toContain('val host: com.example.Host? get() =');
    expect(stub).toMatch(/@Deprecated\([^)]*\)\n\s+val oldHost: com.example.OldHost get\(\) =/);
    expect(stub).toContain('fun start(name: String): Unit\n');
  });

  it.each([
    ['I', false, 'Int'],
    ['[B', false, 'ByteArray'],
    ['[Ljava/lang/String;', true, 'Array<String?>?'],
    ['Ljava/util/Map;', false, 'Map<*, *>'],
    ['Lcom/example/Outer$Inner;', true, 'com.example.Outer.Inner?'],
    ['Lkotlin/jvm/functions/Function0;', false, 'Function0<Any?>'],
  ])('write %s (nullable: %s) as %s', (descriptor, nullable, expected) => {
    expect(kotlinType(descriptor, nullable)).toBe(expected);
  });
});
