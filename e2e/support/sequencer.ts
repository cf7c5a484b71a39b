import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The journeys that take longest, longest first (seconds in a parallel run):
 * started first, none of them is the last to start and keeps the others
 * waiting. Vitest, without a record of durations (a fresh clone), starts larger
 * files first, and the fault files are five lines each, their cases in support/.
 */
const LONGEST = [
  'faults-slow-answer', // 40
  'sample-requests', // 57
  'stored-values', // 42
  'addresses', // 39
  'notifications-timetable', // 35
  'faults-no-network', // 29
  'faults-500', // 29
  'faults-not-json', // 29
  'faults-not-an-array', // 29
  'offline-screens', // 28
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
