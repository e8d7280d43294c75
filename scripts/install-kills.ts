// Kills the device host at random moments of a build install, many times, and counts what
// the next start leaves: `npx tsx scripts/install-kills.ts [kills]` (50 by default).
// Every kill must leave the old build or the new one whole, no half-done work, and the next
// installer run must install the new build.
import { installDuration, killDuringInstall, type KillRound } from '../device/installKills.testkit'

const kills = Number(process.argv[2] ?? 50)
const span = await installDuration()
console.log(`one install takes ${span.toFixed(0)} ms; killing the host ${kills} times at random moments of it`)
const rounds: KillRound[] = []
for (let k = 0; k < kills; k++) {
  const round = await killDuringInstall(Math.round(Math.random() * span))
  rounds.push(round)
  if (round.afterRestart === 'half' || round.leftovers.length > 0 || round.afterNextRun !== 'new') console.log('FAULT', JSON.stringify(round))
}
const count = (f: (r: KillRound) => boolean) => rounds.filter(f).length
console.log(
  `${kills} kills: ${count((r) => r.afterRestart === 'half')} half builds, ` +
    `${count((r) => r.afterRestart === 'old')} old and ${count((r) => r.afterRestart === 'new')} new builds after the restart, ` +
    `${count((r) => r.leftovers.length > 0)} with leftovers, ${count((r) => r.afterNextRun !== 'new')} not installed by the next run`,
)
process.exit(count((r) => r.afterRestart === 'half' || r.leftovers.length > 0 || r.afterNextRun !== 'new') === 0 ? 0 : 1)
