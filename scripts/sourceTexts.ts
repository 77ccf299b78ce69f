import ts from 'typescript';

export interface SourceTexts {
  /** texts shown as they are written */
  shown: string[];
  /** texts only handed to the translation lookup `t`, which shows their translation instead */
  lookedUp: string[];
}

/** The call a literal is the first argument of, through the branches of a condition. */
function lookupOf(node: ts.Node): boolean {
  let at = node;
  while (ts.isConditionalExpression(at.parent) || ts.isParenthesizedExpression(at.parent)) {
    if (ts.isConditionalExpression(at.parent) && at.parent.condition === at) return false;
    at = at.parent;
  }
  const call = at.parent;
  return ts.isCallExpression(call) && ts.isIdentifier(call.expression) && call.expression.text === 't' && call.arguments[0] === at;
}

/**
 * The texts written in a source file: its string literals, the pieces of its template literals and its JSX
 * text. Comments and names are not texts.
 */
export function sourceTexts(source: string, fileName: string): SourceTexts {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: SourceTexts = { shown: [], lookedUp: [] };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) (lookupOf(node) ? texts.lookedUp : texts.shown).push(node.text);
    else if (ts.isTemplateLiteralToken(node)) texts.shown.push(node.text);
    else if (ts.isJsxText(node) && node.text.trim()) texts.shown.push(node.text.trim());
    node.forEachChild(visit);
  };
  visit(file);
  return texts;
}
