// The test command's own reporter: vitest's JSON results, written to the file the command names
// in VORN_TEST_REPORT and read back by it for the closing counts. Silent: the file is gone by the
// time the run ends, so a "report written to" line would point at nothing.
import { writeFile } from 'node:fs/promises'
import { JsonReporter } from 'vitest/node'

export default class CountsReporter extends JsonReporter {
  constructor() {
    super({})
  }

  override async writeReport(report: string): Promise<void> {
    const file = process.env.VORN_TEST_REPORT
    if (!file) throw new Error('VORN_TEST_REPORT names no file for the counts')
    await writeFile(file, report, 'utf8')
  }
}
