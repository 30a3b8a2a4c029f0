/*
 * Checks the run log from a single note's HTML up to the shared log on a bus. `readNote` is called
 * directly, and `applyProgress` is reduced over lists of records from a fresh log, so those tests
 * share no state. The last test alone works on the shared `runLog`, and leaves it empty.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/core/bus'
import { PROGRESS_TIPS } from '@/editor/page/publish-runner'
import { applyProgress, clearRunLog, installPublishProgress, readNote, runLog, type RunLog } from './run-log'

const empty = (): RunLog => ({ process: 0, notes: [] })
const texts = (log: RunLog) => log.notes.map((n) => n.text)

describe('a note', () => {
  // Escaped tags come back as readable text, while a real image adds nothing. A colour must match
  // the allow-list as a whole: "#abc" passes, "url(…)" does not, and "background:red" is no
  // `color` declaration.
  it.each([
    [PROGRESS_TIPS.runStart(), { text: '开始发表', color: '#10aeff' }],
    [PROGRESS_TIPS.targetError('<b>号</b>', '<img src=x onerror=alert(1)>'), { text: '发表至 <b>号</b> 失败：<img src=x onerror=alert(1)>', color: 'red' }],
    ['<span style="color:#abc">短</span>', { text: '短', color: '#abc' }],
    ['<span style="color:url(javascript:alert(1))">坏色</span>', { text: '坏色' }],
    ['<span style="background:red">无色</span>', { text: '无色' }],
    ['<script>alert(1)</script>脚本', { text: 'alert(1)脚本' }],
    ['<img src=x onerror=alert(1)>图', { text: '图' }],
    ['纯文本', { text: '纯文本' }],
  ])('%s', (html, note) => {
    expect(readNote(html)).toEqual(note)
  })
})

describe('the run log', () => {
  it('shows a run of two targets newest first and ends at 100', () => {
    const records = [
      { value: 0, reset: true, tips: [PROGRESS_TIPS.runStart()] },
      { value: 40, tips: [PROGRESS_TIPS.targetStart('甲')] },
      { value: 40, tips: [PROGRESS_TIPS.targetStart('乙')] },
      { tips: [PROGRESS_TIPS.targetOk('甲')] },
      { tips: [PROGRESS_TIPS.targetError('乙', '拒绝')] },
      { value: 100, tips: [PROGRESS_TIPS.runEnd()] },
    ]
    // Records without a `value` leave the gauge alone, so it goes 0, 40, 40, 40, 40, 100.
    const log = records.reduce(applyProgress, empty())
    expect(log.process).toBe(100)
    expect(texts(log)).toEqual(['任务完成', '发表至 乙 失败：拒绝', '发表至 甲 成功', '开始发表至 乙', '开始发表至 甲', '开始发表'])
  })

  // Only values above 0 and up to 100 count. NaN fails both comparisons and is dropped like 140
  // and -3.
  it.each([
    ['25 after 40 sets the gauge back', [{ value: 40, tips: [] }, { value: 25, tips: [] }], 25],
    ['0 leaves it', [{ value: 40, tips: [] }, { value: 0, tips: [] }], 40],
    ['outside 0–100 is ignored', [{ value: 40, tips: [] }, { value: 140, tips: [] }, { value: -3, tips: [] }, { value: Number.NaN, tips: [] }], 40],
  ])('a value: %s', (_name, records, process) => {
    expect(records.reduce(applyProgress, empty()).process).toBe(process)
  })

  // The reset empties the old notes before the record's own go in, reversed, so it cannot wipe the
  // notes it brings.
  it('a reset with three notes leaves exactly those, the third on top', () => {
    const log = [{ tips: ['旧'] }, { reset: true, tips: ['一', '二', '三'] }].reduce(applyProgress, empty())
    expect(texts(log)).toEqual(['三', '二', '一'])
  })

  it('collects from start-up until uninstalled, and clears on close', () => {
    const bus = new EventBus()
    const uninstall = installPublishProgress(bus)
    bus.emit('process-change', { value: 0, reset: true, tips: [PROGRESS_TIPS.runStart()] })
    bus.emit('process-change', { value: 40, tips: ['半'] })
    expect([runLog.process, texts(runLog)]).toEqual([40, ['半', '开始发表']])
    clearRunLog()
    expect([runLog.process, runLog.notes]).toEqual([0, []])
    uninstall()
    bus.emit('process-change', { value: 60, tips: ['迟'] })
    expect(runLog.notes).toEqual([])
  })
})
