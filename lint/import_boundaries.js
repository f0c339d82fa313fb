// Import rules that need the imported file's place, not only the text of the path: each
// relative import is resolved against the importing file, so `../dice/x` and
// `../../games/dice/x` are the same file. Type-only imports count as imports.
import path from 'node:path';

/** The file's path from the lint root, with forward slashes; null outside the root. */
function fromRoot(context, file) {
  const relative = path.relative(context.cwd, file).split(path.sep).join('/');
  return relative.startsWith('../') || path.isAbsolute(relative) ? null : relative;
}

/** Calls `check(node, target)` for every relative import, export-from and import() of a file. */
function eachImport(context, check) {
  const file = fromRoot(context, context.filename);
  if (file === null) return {};
  const visit = (node, source) => {
    if (typeof source !== 'string' || !source.startsWith('.')) return;
    check(node, file, path.posix.normalize(path.posix.join(path.posix.dirname(file), source)));
  };
  const fromSource = (node) => visit(node.source, node.source?.value);
  return {
    ImportDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ExportNamedDeclaration: (node) => node.source && fromSource(node),
    ImportExpression: (node) => node.source.type === 'Literal' && fromSource(node),
    TSImportType: (node) => {
      const literal = node.argument?.literal ?? node.source;
      if (literal?.type === 'Literal') visit(literal, literal.value);
    },
  };
}

const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);
const inTesting = (file) => file.split('/').includes('testing');

/** Products never import test doubles; tests and the doubles themselves may. */
const noTestDoubles = {
  meta: {
    type: 'problem',
    messages: {
      double:
        'A product module imports no test double ("{{target}}"): testing/ folders are for tests.',
    },
    schema: [],
  },
  create(context) {
    return eachImport(context, (node, file, target) => {
      if (isTest(file) || inTesting(file) || !inTesting(target)) return;
      context.report({ node, messageId: 'double', data: { target } });
    });
  },
};

/** The folder of a game under `root`, or null for a file elsewhere. */
function gameOf(root, file) {
  if (!file.startsWith(`${root}/`)) return null;
  const parts = file.slice(root.length + 1).split('/');
  return parts.length > 1 ? parts[0] : null;
}

/**
 * A game imports no other game; what two games share lives in a kit. A kit imports no game
 * either, except in its tests (which play the games).
 */
const gamesApart = {
  meta: {
    type: 'problem',
    messages: {
      game: 'The game "{{game}}" imports the game "{{other}}": move what both need into a kit ({{kits}}).',
      kit: 'The kit "{{game}}" imports the game "{{other}}": a kit knows no game.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          kits: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'kits'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { root, kits } = context.options[0];
    return eachImport(context, (node, file, target) => {
      const game = gameOf(root, file);
      const other = gameOf(root, target);
      if (game === null || other === null || other === game || kits.includes(other)) return;
      if (kits.includes(game)) {
        if (!isTest(file)) context.report({ node, messageId: 'kit', data: { game, other } });
        return;
      }
      const data = { game, other, kits: kits.map((k) => `${root}/${k}/`).join(', ') };
      context.report({ node, messageId: 'game', data });
    });
  },
};

export default {
  meta: { name: 'local-import-boundaries' },
  rules: { 'no-test-doubles': noTestDoubles, 'games-apart': gamesApart },
};
