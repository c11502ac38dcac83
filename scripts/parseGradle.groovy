// Parses each Gradle file named on the command line as Gradle's Groovy DSL does, up to its syntax
// tree, in one JVM. Prints one line per file: "ok<TAB>file" or
// "error<TAB>file<TAB>line<TAB>column<TAB>message", the message on one line.
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.messages.SyntaxErrorMessage

def oneLine = { String text -> text.replaceAll(/\s+/, ' ').trim() }

for (name in args) {
  def unit = new CompilationUnit()
  unit.addSource(new File(name))
  try {
    unit.compile(Phases.CONVERSION)
    println "ok\t${name}"
  } catch (MultipleCompilationErrorsException failed) {
    def first = failed.errorCollector.errors[0]
    if (first instanceof SyntaxErrorMessage) {
      def cause = first.cause
      println "error\t${name}\t${cause.line}\t${cause.startColumn}\t${oneLine(cause.originalMessage)}"
    } else {
      println "error\t${name}\t0\t0\t${oneLine(String.valueOf(first))}"
    }
  }
}
