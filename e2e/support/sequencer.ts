import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The journeys that take longest, longest first (seconds each in a full
 * parallel run of npm test, on 15 cores shared with other work):
 * started first, none of them is the last to start and keeps the others
 * waiting. Vitest, without a record of durations (a fresh clone), starts larger
 * files first, and the fault files are five lines each, their cases in support/.
 */
const LONGEST = [
  'stored-values', // 75
  'sample-requests', // 66
  'faults-slow-answer', // 64
  'layout-200', // 63
  'layout-320', // 62
  'faults-not-json', // 51
  'faults-500', // 51
  'faults-no-network', // 50
  'addresses', // 48
  'notifications-timetable', // 40
  'faults-not-an-array', // 39
  'offline-screens', // 34
];

const rank = (file: TestSpecification) => {
  const at = LONGEST.findIndex((name) => file.moduleId.endsWith(`/${name}.e2e.ts`));
  return at === -1 ? LONGEST.length : at;
};

/** Once Vitest has recorded how long every file took, its own order (longest first) stands. */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const recorded = files.every((file) =>
      this.ctx.cache.getFileTestResults(
        `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`,
      ),
    );
    if (recorded) return sorted;
    return sorted
      .map((file, index) => ({ file, index }))
      .sort((a, b) => rank(a.file) - rank(b.file) || a.index - b.index)
      .map(({ file }) => file);
  }
}
