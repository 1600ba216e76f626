// Evaluates a library's android/build.gradle as far as the manifest placeholders it gives its own
// manifest, as check:android's merged manifest step does where no Gradle is, so that their values
// come from the library's own code and not from a copy of it. A library's script is not ours to
// hold to names as gradleBuildStandIn.groovy holds the app's: any name this stand-in does not know
// takes every call and property and does nothing (a Sink). The project, the root project's extra
// properties, `apply from:`, the Gradle properties and the android { } block behave as in Gradle.
//
// Usage: groovy libraryBuildStandIn.groovy <library's android folder> <the app's android folder>
//        <root project ext json> <gradle properties json> <result.json>
// The result: { "manifestPlaceholders": { … } } or { "error": text }.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def libraryDir = new File(args[0]).canonicalFile
def androidDir = new File(args[1]).canonicalFile
def rootExt = new JsonSlurper().parse(new File(args[2])) as Map
def gradleProperties = new JsonSlurper().parse(new File(args[3])) as Map

def loader = new GroovyClassLoader(this.class.classLoader)
[
    '''
    /** Takes any call, property or operator, and gives itself back. */
    class Sink extends GroovyObjectSupport {
        static final Sink instance = new Sink()
        def methodMissing(String name, Object args) { this }
        def propertyMissing(String name) { this }
        def propertyMissing(String name, Object value) {}
        Object plus(Object other) { this }
        Object minus(Object other) { this }
        Object leftShift(Object other) { this }
        Object getAt(Object key) { this }
        Object call(Object... args) { this }
        boolean asBoolean() { false }
        String toString() { '' }
    }
    ''',
    '''
    /** Top-level calls that the binding does not hold go to a Sink. */
    abstract class LenientScript extends Script {
        Object invokeMethod(String name, Object args) {
            try {
                return super.invokeMethod(name, args)
            } catch (MissingMethodException missing) {
                if (missing.method != name) throw missing
                return Sink.instance
            }
        }
    }
    ''',
    '''
    /** Gradle's extra properties: has, get, set and the names themselves. */
    class Ext extends GroovyObjectSupport {
        private final Map values
        Ext(Map values) { this.values = values }
        boolean has(String name) { values.containsKey(name) }
        Object get(String name) { values[name] }
        void set(String name, Object value) { values[name] = value }
        Object getProperty(String name) {
            if (!values.containsKey(name)) throw new MissingPropertyException(name, Ext)
            values[name]
        }
        void setProperty(String name, Object value) { values[name] = value }
    }
    ''',
    '''
    /** A project: its folder, name, extra and Gradle properties; anything else is a Sink. */
    class StandInProject extends GroovyObjectSupport {
        File projectDir
        String name
        Ext ext
        Object rootProject
        Map gradleProperties
        boolean hasProperty(String key) { gradleProperties.containsKey(key) }
        Object property(String key) { gradleProperties[key] }
        Object findProperty(String key) { gradleProperties[key] }
        def methodMissing(String key, Object args) { Sink.instance }
        def propertyMissing(String key) { gradleProperties.containsKey(key) ? gradleProperties[key] : Sink.instance }
    }
    ''',
    '''
    /**
     * A DSL block that records what it is set to, and configures a block of its own for a call
     * with a closure. Any other name is not its own: as in Gradle, the closure's owners have it
     * (the enclosing blocks, then the script), so that the script's own methods and variables
     * are found inside its blocks.
     */
    class RecordingBlock extends GroovyObjectSupport {
        final Map values = [:]
        Object invokeMethod(String name, Object args) {
            Object[] list = args as Object[]
            if (list.length == 0 || !(list[-1] instanceof Closure)) {
                throw new MissingMethodException(name, RecordingBlock, list)
            }
            if (!(values[name] instanceof RecordingBlock)) values[name] = new RecordingBlock()
            Closure closure = list[-1] as Closure
            Closure copy = closure.rehydrate(values[name], closure.owner, closure.thisObject)
            copy.resolveStrategy = Closure.DELEGATE_FIRST
            copy.call(values[name])
            return values[name]
        }
        Object getProperty(String name) {
            if (name == 'values') return values
            if (!values.containsKey(name)) throw new MissingPropertyException(name, RecordingBlock)
            values[name]
        }
        void setProperty(String name, Object value) { values[name] = value }
    }
    ''',
    // The types that library scripts name from Gradle and from the plugins they apply.
    'package org.gradle.api; class GradleException extends RuntimeException { GradleException(String m) { super(m) } }',
    '''
    package io.invertase.gradle.common
    class PackageJson {
        static Object getForProject(Object project) {
            new groovy.json.JsonSlurper().parse(new File(project.projectDir as File, '../package.json'))
        }
    }
    ''',
].each { loader.parseClass(it) }

def imports = new ImportCustomizer()
imports.addStarImports('org.gradle.api')
def compiler = new CompilerConfiguration()
compiler.addCompilationCustomizers(imports)
compiler.scriptBaseClass = 'LenientScript'

def sink = loader.loadClass('Sink').instance
def newInstance = { String name, Object... arguments -> loader.loadClass(name).newInstance(arguments) }

def resolve = { File base, Object name ->
    def file = new File(name.toString())
    file.absolute ? file : new File(base, name.toString()).canonicalFile
}

def result
try {
    def rootProject = newInstance('StandInProject')
    rootProject.projectDir = androidDir
    rootProject.name = androidDir.parentFile.name
    rootProject.ext = newInstance('Ext', rootExt)
    rootProject.gradleProperties = gradleProperties
    def project = newInstance('StandInProject')
    project.projectDir = libraryDir
    project.name = libraryDir.parentFile.name
    project.ext = newInstance('Ext', [:])
    project.rootProject = rootProject
    project.gradleProperties = gradleProperties
    rootProject.rootProject = rootProject

    def android = newInstance('RecordingBlock')
    def binding
    binding = new Binding() {
        Object getVariable(String name) {
            variables.containsKey(name) ? variables[name] : sink
        }
    }
    def evaluate = { File script ->
        // Named as a class may be named: Gradle takes app-json.gradle, Groovy does not.
        def parsed = new GroovyShell(loader, binding, compiler).parse(script.text, script.name.replaceAll(/[^\w.]/, '_'))
        parsed.binding = binding
        parsed.run()
    }
    binding.variables.putAll([
        project: project,
        rootProject: rootProject,
        ext: project.ext,
        file: { Object name -> resolve(libraryDir, name) },
        android: { Closure closure -> android.invokeMethod('configure', [closure] as Object[]) },
        apply: { Map options ->
            if (options.from) evaluate(resolve(libraryDir, options.from))
        },
    ])
    evaluate(new File(libraryDir, 'build.gradle'))
    def configured = android.values.configure?.values?.defaultConfig?.values ?: [:]
    def placeholders = configured.manifestPlaceholders instanceof Map ? configured.manifestPlaceholders : [:]
    result = [manifestPlaceholders: placeholders.collectEntries { key, value -> [key.toString(), value.toString()] }]
} catch (Throwable error) {
    def line = error.stackTrace.find { it.fileName?.endsWith('.gradle') }
    result = [error: "${line ? "${line.fileName} line ${line.lineNumber}: " : ''}${error.class.simpleName}: ${error.message}".toString()]
}
new File(args[4]).text = JsonOutput.toJson(result)
