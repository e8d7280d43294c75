// The public chat room in the real app while 100 messages arrive at 10 a second, the member at
// its newest end: frames, long tasks, and whether the list follows to the last message (goals:
// 95th percentile within a 60 Hz frame, none over two, no long task).
import { sceneRow, t, whileRunning } from './appScene'

const MESSAGES = 100
const EVERY_MS = 100
const WHAT = `public chat room receiving ${MESSAGES} messages at ${1000 / EVERY_MS} a second`
const SENDERS = ['maria_p', 'katerina_m', 'angeliki_s', 'dimitris_a', 'sofia_l']
const TEXTS = ['Καλησπέρα σε όλους!', 'Ποιος παίζει τάβλι;', 'Χαχα', 'Απόψε τουρνουά στη μπιρίμπα, δηλώστε συμμετοχή μέχρι τις δέκα!', 'Καλή νίκη σε όλους']

export function run(): Promise<string[]> {
  return sceneRow(WHAT, 'the newest message in view', async (scene) => {
    const page = await scene.openAsMember('eleni_k', 'eleni-demo-1')
    await page.locator('[data-screen="Home"]').getByRole('tab', { name: 'Chat' }).click()
    const rules = page.locator('[data-popup="ChatRulesPopup"]')
    await rules.getByRole('button', { name: t('chat_rules_btn_accept'), exact: true }).click()
    await rules.waitFor({ state: 'detached' })
    const room = page.locator('[data-screen="Chat"] [data-tab="public"]').getByRole('log')
    await page.waitForTimeout(1000)
    const mark = `γύρος ${Date.now()}`
    const measured = await whileRunning(page, async () => {
      for (let i = 0; i < MESSAGES; i++) {
        scene.realtime.say(SENDERS[i % SENDERS.length], i === MESSAGES - 1 ? `${mark}: τέλος` : TEXTS[i % TEXTS.length])
        await page.waitForTimeout(EVERY_MS)
      }
      // The newest message is in view once the list has followed it.
      const newest = room.getByText(`${mark}: τέλος`)
      // Not drawn in time: the round then counts as not having reached it.
      const drawn = await newest.waitFor({ timeout: 5000 }).then(() => true, () => false)
      if (!drawn) return 0
      await page.waitForTimeout(500)
      const [row, view] = [await newest.boundingBox(), await room.boundingBox()]
      return row !== null && view !== null && row.y >= view.y && row.y + row.height <= view.y + view.height + 1 ? 1 : 0
    })
    await page.context().close()
    return measured
  })
}
