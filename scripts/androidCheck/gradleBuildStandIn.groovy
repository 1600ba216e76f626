// Evaluates android/build.gradle and android/app/build.gradle (with the scripts they apply) where
// no Gradle and no Android plugin are, as check:android's Gradle step does: the project, the
// Android plugin's DSL and React Native's blocks stand in with the names the app's scripts use,
// each block knowing its own, so that a misspelt name fails as it would in Gradle. Tasks are
// registered, not run; variant callbacks are recorded, not called.
//
// Usage: groovy gradleBuildStandIn.groovy <android folder> <gradle properties json> <result.json>
// The result: { "root": …, "app": … } with what each script set, or { "error": text }.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

/** A DSL block: each name it knows is a value, a list, a map, a call, a nested block or a container. */
class Block extends GroovyObjectSupport {
    final String path
    final Map schema
    final Map values = [:]

    Block(String path, Map schema) {
        this.path = path
        this.schema = schema
    }

    private Object kind(String name) {
        if (schema.containsKey(name)) return schema[name]
        if (schema.containsKey('*')) return schema['*']
        throw new MissingPropertyException("${path} has no ${name}".toString(), name, Block)
    }

    private Block child(String name, Map childSchema) {
        if (!values.containsKey(name)) values[name] = new Block("${path}.${name}", childSchema)
        values[name]
    }

    Object invokeMethod(String name, Object args) {
        Object[] list = args as Object[]
        boolean named = schema.containsKey(name)
        // A container's own names are its blocks: a call with a closure.
        if (!named && (!schema.containsKey('*') ||
                (schema['*'] instanceof Map && !(list.length > 0 && list[-1] instanceof Closure)))) {
            throw new MissingMethodException(name, Block, list)
        }
        def type = kind(name)
        if (type instanceof Closure) return type.call(*list)
        if (type instanceof Map && type.many) {
            // A block that may come several times (repositories' maven { }).
            Block block = new Block("${path}.${name}", type)
            values[name] = (values[name] ?: []) + [block]
            if (list.length > 0 && list[-1] instanceof Closure) configure(block, list[-1] as Closure)
            return block
        }
        if (type instanceof Map) {
            Block block = child(name, type)
            if (list.length > 0 && list[-1] instanceof Closure) configure(block, list[-1] as Closure)
            return block
        }
        switch (type) {
            case 'value':
                if (list.length != 1) throw new MissingMethodException(name, Block, list)
                values[name] = list[0]
                return null
            case 'list':
                values[name] = (values[name] ?: []) + list.toList()
                return null
            case 'call':
                values[name] = (values[name] ?: []) + [list.toList()]
                return null
            default:
                throw new MissingMethodException(name, Block, list)
        }
    }

    Object getProperty(String name) {
        if (name == 'values') return values
        def type = kind(name)
        if (type instanceof Map) {
            if (schema.containsKey('named') && !values.containsKey(name)) {
                throw new MissingPropertyException("${path} has no ${name} defined".toString(), name, Block)
            }
            return child(name, type)
        }
        if (type == 'list' && !values.containsKey(name)) values[name] = []
        if (type == 'map' && !values.containsKey(name)) values[name] = [:]
        values[name]
    }

    void setProperty(String name, Object value) {
        def type = kind(name)
        if (type instanceof Map || type instanceof Closure) {
            throw new MissingPropertyException("${path}.${name} cannot be set".toString(), name, Block)
        }
        values[name] = value
    }

    static Object configure(Object delegate, Closure closure) {
        Closure copy = closure.rehydrate(delegate, closure.owner, closure.thisObject)
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.call(delegate)
        delegate
    }

    Object asJson() {
        values.collectEntries { key, value -> [key, StandIn.asJson(value)] }
    }
}

class StandIn {
    static Object asJson(Object value) {
        if (value instanceof Block) return value.asJson()
        if (value instanceof File) return value.path
        if (value instanceof GString) return value.toString()
        if (value instanceof Map) return value.collectEntries { key, entry -> [key.toString(), asJson(entry)] }
        if (value instanceof Collection || value instanceof Object[]) return value.collect { asJson(it) }
        if (value == null || value instanceof Number || value instanceof Boolean || value instanceof String) return value
        value.toString()
    }
}

/** The project's names; an assignment to any other fails, as on a Gradle project. */
class ProjectBinding extends Binding {
    final Map ext
    final Map properties

    ProjectBinding(Map members, Map ext, Map properties) {
        super(members)
        this.ext = ext
        this.properties = properties
    }

    Object getVariable(String name) {
        if (variables.containsKey(name)) return variables[name]
        if (ext.containsKey(name)) return ext[name]
        if (properties.containsKey(name)) return properties[name]
        throw new MissingPropertyException("Could not get unknown property '${name}' for the project".toString(), name, Binding)
    }

    void setVariable(String name, Object value) {
        if (variables.containsKey(name) && !(variables[name] instanceof Closure)) {
            variables[name] = value
            return
        }
        throw new MissingPropertyException("Could not set unknown property '${name}' for the project".toString(), name, Binding)
    }
}

def androidDir = new File(args[0]).canonicalFile
def gradleProperties = new JsonSlurper().parse(new File(args[1])) as Map

// Gradle's own types that the app's scripts name, and its default imports.
def loader = new GroovyClassLoader(this.class.classLoader)
[
    'package javax.inject; import java.lang.annotation.*; @Retention(RetentionPolicy.RUNTIME) @interface Inject {}',
    'package org.gradle.api; class GradleException extends RuntimeException { GradleException(String m) { super(m) } }',
    'package org.gradle.api; abstract class DefaultTask {}',
    'package org.gradle.api.tasks; @interface InputDirectory {}',
    'package org.gradle.api.tasks; @interface Input {}',
    'package org.gradle.api.tasks; @interface OutputDirectory {}',
    'package org.gradle.api.tasks; @interface TaskAction {}',
    'package org.gradle.api.tasks; enum PathSensitivity { ABSOLUTE, RELATIVE, NAME_ONLY, NONE }',
    'package org.gradle.api.tasks; @interface PathSensitive { PathSensitivity value() }',
    'package org.gradle.api.file; interface DirectoryProperty {}',
    'package org.gradle.api.file; interface FileSystemOperations {}',
    'package org.gradle.api.provider; interface Property<T> {}',
    'package org.gradle.api.provider; interface ListProperty<T> {}',
].each { loader.parseClass(it) }
def imports = new ImportCustomizer()
imports.addStarImports('org.gradle.api', 'org.gradle.api.tasks', 'org.gradle.api.file', 'org.gradle.api.provider')
def compiler = new CompilerConfiguration()
compiler.addCompilationCustomizers(imports)

def resolve = { File base, Object name ->
    def file = new File(name.toString())
    file.absolute ? file : new File(base, name.toString()).canonicalFile
}

def provided = { value -> new Expando(get: { -> value }) }
def standInExec = { Closure configure ->
    def spec = new Expando(workingDir: null, ignoreExitValue: false, command: [])
    spec.commandLine = { Object... words -> spec.command = words.collect { it.toString() } }
    configure.delegate = spec
    configure.resolveStrategy = Closure.DELEGATE_FIRST
    configure()
    def process = new ProcessBuilder(spec.command).directory(spec.workingDir as File).start()
    def output = new StringBuffer()
    def errors = new StringBuffer()
    process.waitForProcessOutput(output, errors)
    new Expando(
        result: provided(new Expando(exitValue: process.exitValue())),
        standardOutput: new Expando(asText: provided(output.toString())),
        standardError: new Expando(asText: provided(errors.toString())),
    )
}

def repositoriesSchema = [
    google: 'call',
    mavenCentral: 'call',
    mavenLocal: 'call',
    maven: [many: true, url: 'value', content: 'call'],
]

def evaluate
evaluate = { File script, ProjectBinding binding ->
    def shell = new GroovyShell(loader, binding, compiler)
    def parsed = shell.parse(script)
    parsed.binding = binding
    parsed.run()
}

def projectMembers = { File dir, Map ext, Map record, Object rootProject ->
    [
        ext: ext,
        file: { Object name -> resolve(dir, name) },
        rootProject: rootProject,
        findProperty: { String name -> gradleProperties[name] },
        providers: new Expando(exec: standInExec),
        apply: { Map options ->
            if (options.plugin) record.plugins << options.plugin.toString()
            if (options.from) record.applied << options.from.toString()
        },
    ]
}

def result
try {
    // android/build.gradle
    def rootExt = [:]
    def root = [plugins: [], applied: []]
    def rootProject = new Expando(ext: rootExt, file: { Object name -> resolve(androidDir, name) })
    def buildscript = new Block('buildscript', [
        ext: ['*': 'value'],
        repositories: repositoriesSchema,
        dependencies: [classpath: 'call'],
    ])
    def allprojects = new Block('allprojects', [repositories: repositoriesSchema])
    def rootBinding = new ProjectBinding(projectMembers(androidDir, rootExt, root, rootProject) + [
        buildscript: { Closure closure -> Block.configure(buildscript, closure) },
        allprojects: { Closure closure -> Block.configure(allprojects, closure) },
    ], rootExt, gradleProperties)
    evaluate(new File(androidDir, 'build.gradle'), rootBinding)
    rootExt.putAll(buildscript.values.ext?.values ?: [:])
    root.ext = rootExt
    root.buildscript = buildscript
    root.allprojects = allprojects

    // android/app/build.gradle, with the scripts it applies.
    def appDir = new File(androidDir, 'app')
    def appExt = [:]
    def app = [plugins: [], applied: [], tasks: []]
    def signing = [storeFile: 'value', storePassword: 'value', keyAlias: 'value', keyPassword: 'value']
    def buildType = [
        signingConfig: 'value', minifyEnabled: 'value', shrinkResources: 'value', debuggable: 'value',
        proguardFiles: 'list', applicationIdSuffix: 'value', manifestPlaceholders: 'map',
        resValue: 'call', buildConfigField: 'call',
    ]
    def sourceSet = [res: [srcDirs: 'list'], assets: [srcDirs: 'list'], java: [srcDirs: 'list'],
                     manifest: [srcFile: 'call']]
    def android = new Block('android', [
        ndkVersion: 'value', buildToolsVersion: 'value', compileSdk: 'value', compileSdkVersion: 'value',
        namespace: 'value',
        defaultConfig: [
            applicationId: 'value', minSdkVersion: 'value', minSdk: 'value', targetSdkVersion: 'value',
            targetSdk: 'value', versionCode: 'value', versionName: 'value', resValue: 'call',
            buildConfigField: 'call', manifestPlaceholders: 'map', testInstrumentationRunner: 'value',
        ],
        signingConfigs: [named: true, '*': signing],
        androidResources: [ignoreAssetsPattern: 'value', noCompress: 'list'],
        sourceSets: [named: true, '*': sourceSet],
        buildTypes: [named: true, '*': buildType],
        packagingOptions: [jniLibs: [useLegacyPackaging: 'value']],
        getDefaultProguardFile: { String name -> "proguard/${name}".toString() },
    ])
    def react = new Block('react', [
        autolinkLibrariesWithApp: 'call', root: 'value', reactNativeDir: 'value', codegenDir: 'value',
        cliFile: 'value', debuggableVariants: 'value', nodeExecutableAndArgs: 'value',
        bundleCommand: 'value', entryFile: 'value', extraPackagerArgs: 'value', hermesCommand: 'value',
        hermesFlags: 'value',
    ])
    def dependencies = new Block('dependencies', [
        implementation: 'call', api: 'call', compileOnly: 'call', runtimeOnly: 'call',
        debugImplementation: 'call', releaseImplementation: 'call', testImplementation: 'call',
    ])
    def androidComponents = new Block('androidComponents', [
        selector: { -> new Expando(all: { -> 'all variants' }) },
        onVariants: 'call',
    ])
    def tasks = new Expando(
        register: { Object... registerArgs -> app.tasks << registerArgs[0].toString(); new Expando(name: registerArgs[0]) },
        named: { Object... namedArgs -> new Expando(configureEach: { Closure closure -> null }) },
    )
    def appMembers = projectMembers(appDir, appExt, app, rootProject) + [
        android: { Closure closure -> Block.configure(android, closure) },
        react: { Closure closure -> Block.configure(react, closure) },
        dependencies: { Closure closure -> Block.configure(dependencies, closure) },
        androidComponents: { Closure closure -> Block.configure(androidComponents, closure) },
        tasks: tasks,
        getDefaultProguardFile: { String name -> "proguard/${name}".toString() },
    ]
    def appBinding = new ProjectBinding(appMembers, appExt, gradleProperties)
    appMembers.apply = { Map options ->
        if (options.plugin) app.plugins << options.plugin.toString()
        if (options.from) {
            app.applied << options.from.toString()
            evaluate(resolve(appDir, options.from), appBinding)
        }
    }
    appBinding.variables.apply = appMembers.apply
    evaluate(new File(appDir, 'build.gradle'), appBinding)
    app.ext = appExt.findAll { key, value -> key != 'releaseSigning' }
    app.android = android
    app.react = react
    app.dependencies = dependencies
    result = [root: StandIn.asJson(root), app: StandIn.asJson(app)]
} catch (Throwable error) {
    def line = error.stackTrace.find { it.fileName?.endsWith('.gradle') }
    result = [error: "${line ? "${line.fileName} line ${line.lineNumber}: " : ''}${error.class.simpleName}: ${error.message}".toString()]
}
new File(args[2]).text = JsonOutput.toJson(result)
