/*
 * Pins down the text rules that run before a screenplay is cut into paragraphs: line ends, white
 * space, runs of blank lines, plainly typed Chinese scripts and the final trim. Most tests are
 * tables of input and exact output for a single rule. The chain test then runs all five by
 * ascending sort, each taking the text the previous one returned, because later rules rely on line
 * ends already being LF.
 */
import { describe, expect, it } from 'vitest'
import {
  BasePreProcess,
  PreProcessChineseScript,
  PreProcessCleaner,
  PreProcessMultiReturn,
  PreProcessStandardizer,
  PreProcessUnicode,
} from '.'

describe('line-end and white-space pre-processors', () => {
  const cases: Array<[string, BasePreProcess, string, string]> = [
    ['CR LF and a lone CR become LFs', new PreProcessStandardizer(), 'a\r\nb\rc', 'a\nb\nc'],
    ['no-break space becomes a space', new PreProcessUnicode(), 'a\u00a0b', 'a b'],
    ['symbol for newline becomes LF', new PreProcessUnicode(), 'a\u2424b', 'a\nb'],
    ['three LFs become two', new PreProcessMultiReturn(), 'a\n\n\nb', 'a\n\nb'],
    ['five LFs become two, every run', new PreProcessMultiReturn(), 'a\n\n\n\n\nb\n\n\nc', 'a\n\nb\n\nc'],
    ['a single LF stays', new PreProcessMultiReturn(), 'a\nb', 'a\nb'],
    ['cleaner keeps the trailing run when the text starts with LF', new PreProcessCleaner(), '\n\na\n\n', 'a\n\n'],
    ['cleaner drops a trailing run when the text does not start with LF', new PreProcessCleaner(), 'a\nb\n\n', 'a\nb'],
    ['cleaner empties a text of LFs only', new PreProcessCleaner(), '\n\n\n', ''],
  ]
  it.each(cases)('%s', (_name, pre, input, output) => {
    expect(pre.run(input)).toBe(output)
  })

  // String.replace starts a global expression from the beginning each time, so one instance can be
  // reused without carrying a match position over.
  it('a global rule runs the same on every call', () => {
    const pre = new PreProcessStandardizer()
    expect(pre.run('a\rb')).toBe('a\nb')
    expect(pre.run('a\rb')).toBe('a\nb')
  })
})

describe('pre-processor records', () => {
  it.each([
    [PreProcessStandardizer, 'PreProcessStandardizer', 20],
    [PreProcessUnicode, 'PreProcessUnicode', 60],
    [PreProcessMultiReturn, 'PreProcessMultiReturn', 100],
    [PreProcessChineseScript, 'PreProcessChineseScript', 150],
    [PreProcessCleaner, 'PreProcessCleaner', 300],
  ] as const)('%o has its id, pluginName and sort', (Pre, id, sort) => {
    // No plug-in passes a type of its own, so the expected 'preProcess' comes from the base
    // defaults.
    const pre = new Pre()
    expect(Pre.pluginName).toBe(id)
    expect([pre.id, pre.pluginName, pre.type, pre.sort]).toEqual([id, id, 'preProcess', sort])
  })

  it('options replace the plug-in values, which replace the base defaults', () => {
    expect(new PreProcessCleaner({ sort: 5 }).sort).toBe(5)
    const base = new BasePreProcess()
    expect([base.id, base.type, base.sort, base.rule, base.replace]).toEqual(['preProcess', 'preProcess', 100, null, ''])
    // Without a rule the text is returned before any replacing, so the LF stays although the
    // replacement is empty.
    expect(base.run('x\n')).toBe('x\n')
  })
})

describe('Chinese-script pre-processor', () => {
  // One instance serves every case. Each run starts with a fresh state, so a boneyard left open in
  // one text cannot affect the next.
  const pre = new PreProcessChineseScript()
  // The marks are applied in turn: transition, scene, numbered scene, dialogue. "切至：客厅" first gets
  // its ">", and the colon then splits it into a cue named ">切至" and the speech "客厅". "12:30 出发"
  // is no numbered scene, as a colon does not end the number, so it falls through to dialogue. In
  // "张三：（笑）" the speech needs at least one character, so the parenthetical is taken as the speech.
  // Added trailing line breaks are stripped at the end, while a leading one stays.
  const cases: Array<[string, string, string]> = [
    ['a transition word mid-sentence makes a transition line', '他慢慢淡出画面', '>他慢慢淡出画面'],
    ['no ">" is added when one stands before the word', '>切至', '>切至'],
    ['a transition word followed only by a colon is not dialogue', '淡入：', '>淡入：'],
    ['a transition with a colon and a place becomes a cue named ">" + text', '切至：客厅', '@>切至\n客厅'],
    ['外景 without a "." before it becomes a scene paragraph', '外景 操场 日', '\n.外景 操场 日'],
    ['内/外 is a scene word too', '内/外 车内 夜', '\n.内/外 车内 夜'],
    ['a "." before the scene word leaves the line to the numbered rule', '1. 内景 客厅 日', '\n.1. 内景 客厅 日'],
    ['a numbered line wrapped in "**" loses the stars', '**12、客厅 夜**', '\n.12、客厅 夜'],
    ['every separator ends the number', '3。书房', '\n.3。书房'],
    ['a clock time becomes a cue named with the hour', '12:30 出发', '@12\n30 出发'],
    ['name, colon, parenthetical and speech become three lines', '张三：（笑）你好', '@张三\n（笑）\n你好'],
    ['a parenthetical without speech is the speech', '张三：（笑）', '@张三\n（笑）'],
    ['a half-width colon and parentheses work alike', '李四:(轻声)走吧', '@李四\n(轻声)\n走吧'],
    ['an "@" before the colon leaves the line alone', '@张三：你好', '@张三：你好'],
    ['a line that ends with its only colon is left alone', '他说：', '他说：'],
    ['the first colon that leaves speech is taken', '甲：乙：', '@甲\n乙：'],
    ['a scene line with a colon is not dialogue', '内景：客厅', '\n.内景：客厅'],
    ['an empty name is allowed', '：你好', '@\n你好'],
    ['trailing line ends are removed', '一行\n\n', '一行'],
    ['plain lines pass unchanged', '他走进来。\n\n她笑了。', '他走进来。\n\n她笑了。'],
    ['a heading with a colon stays a heading', '# ACT II: A New Day', '# ACT II: A New Day'],
    ['a synopsis and a lyrics line with colons stay as written', '= 时间：清晨\n\n~唱：啦', '= 时间：清晨\n\n~唱：啦'],
    ['struck-through text is not a lyrics line', '~~甲~~：你好', '@~~甲~~\n你好'],
    ['the lines of a boneyard stay as written', '/*\n张三：你好\n外景 操场\n*/\n李四：好', '/*\n张三：你好\n外景 操场\n*/\n@李四\n好'],
  ]
  it.each(cases)('%s', (_name, input, output) => {
    expect(pre.run(input)).toBe(output)
  })

  it('the five run in sort order as a chain', () => {
    const chain = [new PreProcessCleaner(), new PreProcessMultiReturn(), new PreProcessStandardizer(), new PreProcessUnicode(), new PreProcessChineseScript()]
      .sort((a, b) => a.sort - b.sort)
    // The three CR LFs become LFs and then two. The scene mark adds one more after its line, which
    // makes the three in the result, since runs are collapsed before that step. The cleaner then
    // removes the LF the scene mark put in front.
    const text = chain.reduce((src, pre) => pre.run(src), '内景\u00a0客厅 日\r\n\r\n\r\n张三：你好\r\n')
    expect(text).toBe('.内景 客厅 日\n\n\n@张三\n你好')
  })

  it('changed lines become paragraphs of their own between other lines', () => {
    // Each changed line brings its own trailing LF on top of the blank line already there, hence
    // three in a row after both the scene and the speech.
    expect(pre.run('内景 客厅 日\n\n张三：你好\n\n他走了')).toBe('\n.内景 客厅 日\n\n\n@张三\n你好\n\n\n他走了')
  })

  it('never throws and answers its input when it fails', () => {
    const notText = { split: () => { throw new Error('boom') } } as unknown as string
    expect(() => pre.run(notText)).not.toThrow()
    expect(pre.run(notText)).toBe(notText)
    expect(pre.run(undefined as unknown as string)).toBeUndefined()
  })
})
