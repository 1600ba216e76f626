// Runs Gradle script plugins of android/app on a stand-in project, as check:android's Gradle step
// does where no Gradle is: the project members those scripts use (file, rootProject.file,
// findProperty, ext and providers.exec) behave as Gradle's do for them, and nothing else exists.
//
// Usage: groovy gradleStandIn.groovy <cases.json> <results.json>
// Each case: { "script": path, "appDir": the android/app folder, "properties": Gradle properties }.
// Each result: { "ext": the extra properties the script set } or { "error": its GradleException }.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

def asJson(value) {
    if (value instanceof File) return value.path
    if (value instanceof Map) return value.collectEntries { key, entry -> [key, asJson(entry)] }
    if (value instanceof Collection) return value.collect { asJson(it) }
    value
}

def provided(value) { new Expando(get: { -> value }) }

def standInExec(Closure configure) {
    def spec = new Expando(workingDir: null, ignoreExitValue: false, command: [])
    spec.commandLine = { Object... words -> spec.command = words.collect { it.toString() } }
    configure.delegate = spec
    configure.resolveStrategy = Closure.DELEGATE_FIRST
    configure()
    def process = new ProcessBuilder(spec.command).directory(spec.workingDir as File).start()
    def output = new StringBuffer()
    def errors = new StringBuffer()
    process.waitForProcessOutput(output, errors)
    def status = process.exitValue()
    if (status != 0 && !spec.ignoreExitValue) {
        throw new GradleException("${spec.command} exited with ${status}")
    }
    new Expando(
        result: provided(new Expando(exitValue: status)),
        standardOutput: new Expando(asText: provided(output.toString())),
        standardError: new Expando(asText: provided(errors.toString())),
    )
}

def cases = new JsonSlurper().parse(new File(args[0]))
def shell = new GroovyShell(this.class.classLoader)
def results = cases.collect { testCase ->
    def appDir = new File(testCase.appDir as String)
    def resolve = { File base, Object name ->
        def file = new File(name.toString())
        file.absolute ? file : new File(base, name.toString()).canonicalFile
    }
    def ext = [:]
    def binding = new Binding([
        ext: ext,
        file: { Object name -> resolve(appDir, name) },
        rootProject: new Expando(file: { Object name -> resolve(appDir.parentFile, name) }),
        findProperty: { String name -> testCase.properties?.get(name) },
        providers: new Expando(exec: { Closure configure -> standInExec(configure) }),
    ])
    def script = shell.parse(new File(testCase.script as String))
    script.binding = binding
    try {
        script.run()
        [ext: asJson(ext)]
    } catch (GradleException error) {
        [error: error.message]
    }
}
new File(args[1]).text = JsonOutput.toJson(results)
