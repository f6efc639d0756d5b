// Parses each Gradle file given with Groovy's own compiler and prints, as JSON, each file's parse
// error or the outline of its script: method calls with the blocks of their closures, if
// statements with their branches, throws, and other statements as Groovy prints them again
// (a string argument or condition in quotes and a negation with its "!", which Groovy's own
// printing drops).
import groovy.json.JsonOutput
import org.codehaus.groovy.ast.expr.ArgumentListExpression
import org.codehaus.groovy.ast.expr.ClosureExpression
import org.codehaus.groovy.ast.expr.ConstantExpression
import org.codehaus.groovy.ast.expr.Expression
import org.codehaus.groovy.ast.expr.MethodCallExpression
import org.codehaus.groovy.ast.expr.NotExpression
import org.codehaus.groovy.ast.stmt.BlockStatement
import org.codehaus.groovy.ast.stmt.EmptyStatement
import org.codehaus.groovy.ast.stmt.ExpressionStatement
import org.codehaus.groovy.ast.stmt.IfStatement
import org.codehaus.groovy.ast.stmt.Statement
import org.codehaus.groovy.ast.stmt.ThrowStatement
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

String source(Expression expression) {
  if (expression instanceof NotExpression) return "!(${source(expression.expression)})"
  if (expression instanceof ConstantExpression && expression.value instanceof String) return "'${expression.value}'"
  expression.text
}

List outline(Statement statement) {
  if (statement instanceof BlockStatement) return statement.statements.collectMany { outline(it) }
  if (statement instanceof EmptyStatement) return []
  if (statement instanceof IfStatement) {
    return [[kind: 'if', condition: source(statement.booleanExpression.expression), then: outline(statement.ifBlock), otherwise: outline(statement.elseBlock)]]
  }
  if (statement instanceof ThrowStatement) return [[kind: 'throw', text: statement.expression.text]]
  if (statement instanceof ExpressionStatement && statement.expression instanceof MethodCallExpression) {
    return [call(statement.expression)]
  }
  return [[kind: 'statement', text: statement.text]]
}

Map call(MethodCallExpression expression) {
  List<Expression> arguments = expression.arguments instanceof ArgumentListExpression ? expression.arguments.expressions : [expression.arguments]
  [
    kind: 'call',
    receiver: expression.implicitThis ? null : expression.objectExpression.text,
    name: expression.methodAsString,
    arguments: arguments.findAll { !(it instanceof ClosureExpression) }.collect { source(it) },
    blocks: arguments.findAll { it instanceof ClosureExpression }.collect { outline(it.code) },
  ]
}

def files = args.collect { path ->
  def unit = new CompilationUnit()
  unit.addSource(new File(path))
  try {
    // Parsed and turned into the syntax tree; Gradle's own names are never resolved here.
    unit.compile(Phases.CONVERSION)
    [path: path, statements: outline(unit.AST.modules[0].statementBlock)]
  } catch (CompilationFailedException failure) {
    [path: path, error: failure.message]
  }
}
println JsonOutput.toJson(files)
