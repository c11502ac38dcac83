// The checks of one or more generated Android projects in one JVM, as nativeSourceChecks.js hands
// them over; args: the jobs' JSON file, the Kotlin compiler's jar, and how many jobs run at once.
// Each job's Gradle files are parsed as Gradle's Groovy DSL is, up to the syntax tree; then its
// steps run in order (kotlinc, then javac), each with the arguments of its command line, until one
// fails. Prints one JSON object a line per verdict, each with its job's index, in no set order:
//   {"job", "gradle": file, "ok": true} or {"job", "gradle": file, "line", "column", "message"}
//   {"job", "tool": "kotlinc" | "javac", "status": exit code, "output": what the tool said}
// Starting the compilers once for all the projects is what makes a batch cheap: their classes load
// and warm up a single time.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import java.util.concurrent.Callable
import java.util.concurrent.Executors
import javax.tools.ToolProvider
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.messages.SyntaxErrorMessage

def (jobsFile, kotlinCompilerJar, threads) = args as List
def jobs = new JsonSlurper().parse(new File(jobsFile))

def printing = new Object()
def say = { Map verdict ->
  def line = JsonOutput.toJson(verdict)
  synchronized (printing) {
    println line
    System.out.flush()
  }
}
def oneLine = { String text -> text.replaceAll(/\s+/, ' ').trim() }

def parseGradle = { int job, String name ->
  def unit = new CompilationUnit()
  try {
    unit.addSource(new File(name))
    unit.compile(Phases.CONVERSION)
    say(job: job, gradle: name, ok: true)
  } catch (MultipleCompilationErrorsException failed) {
    def first = failed.errorCollector.errors[0]
    if (first instanceof SyntaxErrorMessage) {
      def cause = first.cause
      say(job: job, gradle: name, line: cause.line, column: cause.startColumn, message: oneLine(cause.originalMessage))
    } else {
      say(job: job, gradle: name, line: 0, column: 0, message: oneLine(String.valueOf(first)))
    }
  } catch (Exception failed) {
    say(job: job, gradle: name, line: 0, column: 0, message: oneLine(String.valueOf(failed)))
  }
}

// The compiler in a loader of its own, as kotlinc's launcher keeps it: its bundled libraries (an
// older ASM, IntelliJ's core) stay out of Groovy's way. Its application environment outlives each
// compile, as in Kotlin's own daemon, rather than being built again for the next job.
System.setProperty('kotlin.environment.keepalive', 'true')
def kotlinLoader = new URLClassLoader([new File(kotlinCompilerJar).toURI().toURL()] as URL[], ClassLoader.platformClassLoader)
def kotlinCompiler = kotlinLoader.loadClass('org.jetbrains.kotlin.cli.jvm.K2JVMCompiler')
def runKotlinc = { String[] arguments, PrintStream out ->
  def thread = Thread.currentThread()
  def before = thread.contextClassLoader
  thread.contextClassLoader = kotlinLoader
  try {
    kotlinCompiler.getDeclaredConstructor().newInstance().exec(out, arguments).code
  } finally {
    thread.contextClassLoader = before
  }
}
def runJavac = { String[] arguments, PrintStream out ->
  def javac = ToolProvider.systemJavaCompiler
  if (javac == null) {
    out.println('error: this Java has no compiler (a JRE rather than a JDK)')
    return 2
  }
  javac.run(null, out, out, arguments)
}
def tools = [kotlinc: runKotlinc, javac: runJavac]

def runJob = { job, int index ->
  job.gradle.each { parseGradle(index, it) }
  for (step in job.steps) {
    def said = new ByteArrayOutputStream()
    def out = new PrintStream(said, true, 'UTF-8')
    int status
    try {
      status = tools[step.tool](step.args as String[], out)
    } catch (Throwable crashed) {
      crashed.printStackTrace(out)
      status = -1
    }
    out.flush()
    say(job: index, tool: step.tool, status: status, output: said.toString('UTF-8'))
    if (status != 0) break
  }
}

def pool = Executors.newFixedThreadPool(threads as int)
try {
  def running = []
  jobs.eachWithIndex { job, int index -> running << pool.submit({ runJob(job, index) } as Callable) }
  running*.get()
} finally {
  pool.shutdown()
}
