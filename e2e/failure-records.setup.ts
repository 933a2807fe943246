// Every end-to-end file: a failed test leaves the records of what still runs beside the test output.
import { afterEach } from 'vitest';
import { writeFailureRecords } from './failure-records';

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const folder = await writeFailureRecords(task.fullTestName ?? task.name);
  if (folder) console.error(`the shell's log and pictures of the windows at the failure: ${folder}`);
});
