import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { ApiService } from '../api/api_service';

// A server operation completes with its Answer and never raises, so a screen that catches
// around one either hides a failure from the one failure type or has a second way to show it.

/** Reads and clears the device's own store; a fault there is no answer of the server. */
const DEVICE_OPERATIONS = new Set(['getCurrentUserId', 'getCurrentUserPhoneNumber', 'removeCurrentUserId', 'signOut']);
const SERVER_OPERATIONS = new Set(Object.keys(ApiService).filter((name) => !DEVICE_OPERATIONS.has(name)));

/** The server operation a call names (`ApiService.fetchFeed(…)`), if it is one. */
function serverOperationOf(node: ts.Node): string | null {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return null;
  const { expression: owner, name } = node.expression;
  return ts.isIdentifier(owner) && owner.text === 'ApiService' && SERVER_OPERATIONS.has(name.text) ? name.text : null;
}

function callsServer(node: ts.Node): boolean {
  if (serverOperationOf(node) !== null) return true;
  return ts.forEachChild(node, (child) => (callsServer(child) ? true : undefined)) ?? false;
}

/** The places in one source text where a screen catches what a server operation might raise. */
export function caughtApiFailures(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const at = (node: ts.Node) => `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === 'ScreenException') found.push(`${at(node)} names ScreenException`);
    if (ts.isTryStatement(node) && node.catchClause !== undefined && callsServer(node.tryBlock)) found.push(`${at(node)} catches around a server operation`);
    // `ApiService.x(…).catch(…)` or `.then(…, onRejected)` on one.
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const rejectsHandled = method === 'catch' || (method === 'then' && node.arguments.length > 1);
      if (rejectsHandled && callsServer(node.expression.expression)) found.push(`${at(node)} handles a rejection of a server operation`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function screenSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return screenSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no screen catches a failure of a server operation: every one arrives as its Answer', () => {
  const sources = screenSources(__dirname);
  expect(sources.length).toBeGreaterThan(20);
  const found = sources.flatMap((path) => caughtApiFailures(relative(__dirname, path), readFileSync(path, 'utf8')));
  expect(found).toEqual([]);
});

test.each<[string, string, number]>([
  ['a try around a server operation', 'async function f() { try { await ApiService.fetchFeed({ cityId: 1, categoryId: null }); } catch {} }', 1],
  ['a try whose block calls one deep inside', 'async function f() { try { const a = [await ApiService.reportAd(1, 2, "x")]; } catch (e) { g(e); } }', 1],
  ['a .catch on one', 'ApiService.toggleFavorite(1, 2).catch(() => undefined);', 1],
  ['a .then with a rejection handler on one', 'void ApiService.fetchCities().then(ok, failed);', 1],
  ['the old exception by name', "import { ScreenException } from '../api/answer';", 1],
  ['a try around the device store only', 'async function f() { try { await ApiService.getCurrentUserId(); } catch {} }', 0],
  ['a try with only a finally', 'async function f() { try { await ApiService.fetchFeed({ cityId: 1, categoryId: null }); } finally { done(); } }', 0],
  ['a server operation outside any try', 'async function f() { const answer = await ApiService.fetchFeed({ cityId: 1, categoryId: null }); }', 0],
])('the check finds %s', (_case, text, count) => {
  expect(caughtApiFailures('fixture.ts', text)).toHaveLength(count);
});
