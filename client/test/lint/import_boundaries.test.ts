// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from `client/test/lint/`. The URL ends in a slash and so does the path made from
 * it, which is why `boundaryFaults` can append `client/...` with no separator.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Must name the same folder as the `root` option of `local/games-apart` in `eslint.config.js`.
 */
const games = 'client/src/features/games';

let eslint: ESLint;

/** The import-boundary rules the repository's own config reports for `code` at `file`. */
async function boundaryFaults(file: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at that path, so the path selects the config blocks that
  // apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}${file}` });
  // The snippets may break other rules too, such as the one on unused imports, so only `local/`
  // reports count: `local/games-apart` becomes `games-apart`. A parse error has a null `ruleId`,
  // hence the `?.`.
  return result!.messages
    .filter((m) => m.ruleId?.startsWith('local/'))
    .map((m) => m.ruleId!.slice('local/'.length));
}

describe('the import boundaries of the client', () => {
  beforeAll(() => {
    // `cwd` makes ESLint find the root config and match its globs from there, wherever the tests
    // are started.
    eslint = new ESLint({ cwd: repoRoot });
  });

  // Each row holds a label, a path, the code and the expected rules. The longer way round climbs
  // from `games/dice` to `client/src`, then comes back down into `games/plates`, so matching on a
  // `../plates` prefix would miss it.
  it.each([
    [
      'a game importing another game',
      `${games}/dice/dice_page.tsx`,
      `import { UiVariant } from '../doors/doors_models';`,
      ['games-apart'],
    ],
    [
      'by a longer way round',
      `${games}/dice/dice_page.tsx`,
      `import '../../../features/games/plates/plates_models';`,
      ['games-apart'],
    ],
    [
      'by type alone',
      `${games}/dice/dice_models.ts`,
      `import type { AvtoDir } from '../plates/plates_models';`,
      ['games-apart'],
    ],
    [
      'on demand',
      `${games}/dice/dice_card.tsx`,
      `export const load = () => import('../numbers9/numbers9_page');`,
      ['games-apart'],
    ],
    [
      'as a re-export',
      `${games}/dice/dice_models.ts`,
      `export * from '../cards/cards_trainer_models';`,
      ['games-apart'],
    ],
    [
      "in a game's test",
      `${games}/dice/dice_page.test.tsx`,
      `import '../doors/doors_models';`,
      ['games-apart'],
    ],
    [
      'the kit importing a game',
      `${games}/shared/run_recorder.ts`,
      `import '../dice/dice_models';`,
      ['games-apart'],
    ],
    [
      "the kit's test playing a game",
      `${games}/shared/chance_rates.test.ts`,
      `import '../dice/dice_controller';`,
      [],
    ],
    [
      'a game importing the kit and its own files',
      `${games}/dice/dice_page.tsx`,
      `import '../shared/run_controls';\nimport './dice_models';`,
      [],
    ],
    [
      'a product importing a test double',
      'client/src/app/app_services.ts',
      `import { createFakePlatform } from '../core/platform/testing/memory_platform';`,
      ['no-test-doubles'],
    ],
    [
      'by type alone, from beside it',
      'client/src/core/platform/platform.ts',
      `import type { FakePlatform } from './testing/memory_platform';`,
      ['no-test-doubles'],
    ],
    [
      'a test importing a test double',
      'client/src/core/services/auth_service.test.ts',
      `import '../platform/testing/memory_platform';`,
      [],
    ],
    [
      'a test double importing another',
      `${games}/shared/testing/game_kit_testing.ts`,
      `import '../../../../core/platform/testing/memory_platform';`,
      [],
    ],
    [
      'a file whose name only begins with the word',
      'client/src/app/app_services.ts',
      `import './testing_notes';`,
      [],
    ],
  ])('%s: %s', async (_case, file, code, faults) => {
    // The whole list is compared, so a rule reporting twice fails as well, and `[]` demands
    // silence from both rules.
    expect(await boundaryFaults(file, code)).toEqual(faults);
  });
});
