// Finds numbers that reach a text without the number texts (text/numbers.ts): a number in a
// sentence, written by JavaScript ("1250.5", "10.0"), is not the Turkish "1.250,5". Typed, so
// `${miktari}` is told from `${stokAdi}`.
import path from 'node:path';
import ts from 'typescript';

export interface RawNumber {
  /** file:line, relative to the repository. */
  where: string;
  code: string;
}

const repository = path.resolve(import.meta.dirname, '../../..');

/** The program of a workspace's tsconfig, its files limited to `files`. */
function program(tsconfig: string, files: (file: string) => boolean): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${tsconfig} unreadable`);
  return ts.createProgram(parsed.fileNames.filter(files), parsed.options);
}

// JavaScript's own ways of writing a number as text.
const rawMethods = new Set(['toFixed', 'toPrecision', 'toLocaleString', 'toString', 'toExponential']);

/**
 * Raw numbers in operator texts of the files `files` selects from a workspace: a number (or
 * String(number), number.toFixed(…)) in a sentence (a template or a concatenation with a space
 * in it, or a JSX child), or JavaScript's number formatting anywhere. `within` narrows the
 * search to some declarations of a file (the message catalogues); by default the whole file.
 */
export function rawNumbers(
  tsconfig: string,
  files: (file: string) => boolean,
  within: (node: ts.Node) => boolean = ts.isSourceFile,
): RawNumber[] {
  const p = program(tsconfig, files);
  const checker = p.getTypeChecker();
  const isNumber = (node: ts.Node) => {
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    return (
      parts.every((t) => (t.flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.Undefined)) !== 0) &&
      parts.some((t) => (t.flags & ts.TypeFlags.NumberLike) !== 0)
    );
  };
  // String(n) and n.toString() are n as JavaScript writes it.
  const unwrapped = (e: ts.Expression): ts.Expression => {
    if (ts.isParenthesizedExpression(e)) return unwrapped(e.expression);
    if (ts.isCallExpression(e) && e.arguments.length === 1 && e.expression.getText() === 'String')
      return unwrapped(e.arguments[0]!);
    return e;
  };
  const rawIn = (e: ts.Expression) => isNumber(unwrapped(e));
  const spaced = (text: string) => /\s/.test(text);
  const isSentence = (e: ts.Expression): boolean =>
    (ts.isStringLiteral(e) && spaced(e.text)) ||
    (ts.isNoSubstitutionTemplateLiteral(e) && spaced(e.text)) ||
    (ts.isTemplateExpression(e) && isSentenceTemplate(e)) ||
    (ts.isParenthesizedExpression(e) && isSentence(e.expression));
  const isSentenceTemplate = (t: ts.TemplateExpression) =>
    spaced(t.head.text) || t.templateSpans.some((s) => spaced(s.literal.text));

  const found: RawNumber[] = [];
  for (const file of p.getSourceFiles()) {
    if (file.isDeclarationFile || !files(file.fileName)) continue;
    const report = (node: ts.Node) => {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({
        where: `${path.relative(repository, file.fileName)}:${line + 1}`,
        code: node.getText(file).replace(/\s+/g, ' ').slice(0, 100),
      });
    };
    const visit = (node: ts.Node, inScope: boolean) => {
      const scoped = inScope || within(node);
      if (scoped) {
        if (ts.isTemplateExpression(node) && isSentenceTemplate(node))
          for (const span of node.templateSpans) if (rawIn(span.expression)) report(span.expression);
        if (
          ts.isBinaryExpression(node) &&
          node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
          ((isSentence(node.left) && rawIn(node.right)) || (isSentence(node.right) && rawIn(node.left)))
        )
          report(node);
        if (
          ts.isJsxExpression(node) &&
          node.expression &&
          ts.isJsxElement(node.parent) &&
          rawIn(node.expression)
        )
          report(node);
        if (
          ts.isCallExpression(node) &&
          ts.isPropertyAccessExpression(node.expression) &&
          rawMethods.has(node.expression.name.text) &&
          isNumber(node.expression.expression) &&
          // n.toString(16) writes digits of another base, not a number to read
          !(node.expression.name.text === 'toString' && node.arguments.length > 0)
        )
          report(node);
        if (ts.isNewExpression(node) && /\bNumberFormat$/.test(node.expression.getText(file))) report(node);
      }
      ts.forEachChild(node, (child) => visit(child, scoped));
    };
    visit(file, false);
  }
  return found;
}

export const workspaceConfig = (workspace: 'app' | 'middleware') =>
  path.join(repository, workspace, 'tsconfig.json');
