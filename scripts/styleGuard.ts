// The styles guard behind `npm run lint` (scripts/check-styles.ts runs it): the
// views' looks live in CSS (modules beside the views, the palette in
// src/styles/theme.css), so in a view file
//
// 1. a `style={…}` object may only carry values computed at run time: a literal
//    value (`padding: 10`, `color: '#FFF'`, `cond ? 'a' : 'b'`) belongs in a class;
// 2. no colour is written as a hex literal: use a palette variable, var(--name).
//    SVG drawings keep their own colours in `fill`, `stroke` and `stopColor`.
//
// A line that must break a rule carries the reason in a comment at most three
// lines above it:   // inline-style: <why>
import ts from 'typescript';

const HEX = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const DRAWING_ATTRIBUTES = new Set(['fill', 'stroke', 'stopColor', 'floodColor']);
const ALLOW = 'inline-style:';

export interface StyleProblem {
  file: string;
  line: number;
  message: string;
}

function isLiteral(node: ts.Expression): boolean {
  const e = skipParens(node);
  if (
    ts.isStringLiteral(e) ||
    ts.isNumericLiteral(e) ||
    ts.isNoSubstitutionTemplateLiteral(e) ||
    e.kind === ts.SyntaxKind.TrueKeyword ||
    e.kind === ts.SyntaxKind.FalseKeyword
  )
    return true;
  if (ts.isPrefixUnaryExpression(e)) return isLiteral(e.operand);
  // A choice between fixed values is a class toggled by the condition.
  if (ts.isConditionalExpression(e)) return isLiteralOrNothing(e.whenTrue) && isLiteralOrNothing(e.whenFalse);
  return false;
}

function isLiteralOrNothing(node: ts.Expression): boolean {
  const e = skipParens(node);
  return (ts.isIdentifier(e) && e.text === 'undefined') || isLiteral(e);
}

function skipParens(node: ts.Expression): ts.Expression {
  let e = node;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e))
    e = e.expression;
  return e;
}

function propertyName(p: ts.PropertyAssignment): string {
  return ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : p.name.getText();
}

/** The problems of one source file's text. */
export function checkSource(file: string, text: string): StyleProblem[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines = text.split('\n');
  const problems: StyleProblem[] = [];
  const allowed = (node: ts.Node): boolean => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
    for (let i = line; i >= Math.max(0, line - 3); i--) if (lines[i]?.includes(ALLOW)) return true;
    return false;
  };
  const report = (node: ts.Node, message: string) => {
    if (allowed(node)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    problems.push({ file, line, message });
  };

  const checkStyleObject = (node: ts.Expression) => {
    const e = skipParens(node);
    if (ts.isConditionalExpression(e)) {
      checkStyleObject(e.whenTrue);
      checkStyleObject(e.whenFalse);
      return;
    }
    if (!ts.isObjectLiteralExpression(e)) return;
    for (const p of e.properties) {
      if (ts.isPropertyAssignment(p) && isLiteral(p.initializer))
        report(p, `inline style "${propertyName(p)}" has a fixed value: move it to the view's CSS module`);
      else if (ts.isShorthandPropertyAssignment(p) || ts.isSpreadAssignment(p) || ts.isPropertyAssignment(p))
        continue;
      else report(p, 'inline style: only plain properties with run-time values');
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const name = node.name.getText(source);
      if (DRAWING_ATTRIBUTES.has(name)) return;
      if (
        name === 'style' &&
        node.initializer &&
        ts.isJsxExpression(node.initializer) &&
        node.initializer.expression
      )
        checkStyleObject(node.initializer.expression);
    }
    if (
      (ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node)) &&
      HEX.test(node.text)
    )
      report(
        node,
        `colour literal ${HEX.exec(node.text)?.[0]}: use a palette variable from src/styles/theme.css`,
      );
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}
