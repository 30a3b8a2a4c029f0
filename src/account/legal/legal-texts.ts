// The service's three legal texts as plain structured text: headings, paragraphs and lists, no
// links. The operator's name and mail address come from the deployment configuration.
import { config } from '@/core/config'

/**
 * One entry of a list. Children are plain strings, so nesting ends one level below the item, and
 * the nested list picks its own numbering independently of the parent.
 */
export interface ListItem {
  text: string
  children?: { ordered: boolean; items: string[] }
}

/**
 * The kind field tells the two shapes apart: only after checking for 'list' may code read items,
 * and only the other kinds have text.
 */
export type LegalBlock =
  | { kind: 'h3' | 'h4' | 'p'; text: string }
  | { kind: 'list'; ordered: boolean; lettered?: boolean; items: ListItem[] }

const h3 = (text: string): LegalBlock => ({ kind: 'h3', text })
const h4 = (text: string): LegalBlock => ({ kind: 'h4', text })
const p = (text: string): LegalBlock => ({ kind: 'p', text })
/**
 * Bare strings are wrapped as { text } and objects pass through unchanged, so one call can mix
 * plain entries with entries that have children: 'a' and { text: 'b', children } become two items
 * of the same type.
 */
const ul = (...items: Array<string | ListItem>): LegalBlock => ({ kind: 'list', ordered: false, items: items.map((i) => (typeof i === 'string' ? { text: i } : i)) })
const ol = (...items: Array<string | ListItem>): LegalBlock => ({ kind: 'list', ordered: true, items: items.map((i) => (typeof i === 'string' ? { text: i } : i)) })
/**
 * Sets ordered as well as lettered, so code that tells the styles apart has to look at lettered
 * first. It takes strings only, which means a lettered item cannot have children.
 */
const lettered = (...items: string[]): LegalBlock => ({ kind: 'list', ordered: true, lettered: true, items: items.map((text) => ({ text })) })

/**
 * The default is read from the configuration when the argument is omitted or undefined; an empty
 * string is used as given. Section numerals are typed into the headings, so adding or moving a
 * section means renumbering the later ones by hand. The three lists are identified by their order
 * in the tests, so a new list placed before them shifts those checks.
 */
export function termsOfUse(operator = config.operatorName): LegalBlock[] {
  return [
    h3('一、接受条款'),
    p(`欢迎使用${operator}提供的剧本写作服务。注册、登录或以其他方式使用本服务，即表示您已阅读、理解并同意遵守本条款；如不同意，请停止使用本服务。`),
    h3('二、用户账号'),
    p('您应提供真实、准确的注册信息，并妥善保管账号与密码。因您保管不善造成的账号被盗用或损失，由您自行承担；发现账号被未经许可使用时，请立即通知我们。'),
    h3('三、访问本服务'),
    p('在遵守本条款的前提下，您可以使用本服务。使用时您同意：'),
    ul(
      '不以任何方式干扰或破坏本服务及其服务器、网络的正常运行；',
      '不使用自动化手段大量访问、抓取或复制本服务的内容；',
      { text: '不上传、发布或传播以下内容：', children: { ordered: false, items: ['违反法律法规的内容；', '侵犯他人知识产权、隐私或其他合法权益的内容；', '含有病毒、恶意代码或其他有害程序的内容；', '虚假、欺诈或误导性的内容。'] } },
      { text: '不从事以下行为：', children: { ordered: false, items: ['冒充他人或虚构身份；', '未经许可收集其他用户的个人信息；', '规避或破坏本服务的安全措施。'] } },
      '不将本服务用于任何未经我们书面许可的商业目的；',
      '不转让、出租或出售您的账号；',
      '遵守您所在地的法律法规；',
      '遵守我们不时公布的使用规则。',
    ),
    h3('四、云存储服务'),
    p('本服务为您提供作品的云端备份与同步。使用云存储时请注意：'),
    ul(
      '云端空间用于保存您本人的作品及相关资料；',
      '请自行保留重要作品的本地副本，云端备份不能替代您自己的备份；',
      '我们会采取合理措施保护您存储的数据，但无法保证绝对安全；',
      '长期不活跃的账号，我们可能在提前通知后清理其云端数据；',
      '违反本条款存储的内容，我们有权删除；',
      '空间容量与使用限制以服务页面公布的为准。',
    ),
    h3('五、用户提交的内容'),
    ol(
      '您通过本服务创作和提交的作品，著作权归您所有。',
      { text: '为向您提供服务，您授予我们以下有限的许可：', children: { ordered: true, items: ['为保存和同步而存储、复制您的内容；', '为在不同设备上显示而调整内容格式；', '在您选择公开分享时展示您的内容。'] } },
      { text: '您保证您提交的内容：', children: { ordered: true, items: ['由您原创或已取得合法授权；', '不侵犯任何第三方的权利；', '不违反法律法规；', '不含有害程序；', '不包含未经同意的他人个人信息。'] } },
      '您公开分享的内容可能被其他用户浏览，请谨慎选择分享范围。',
      '我们有权删除违反本条款的内容，并视情节暂停或终止相关账号。',
      '您可以随时删除您提交的内容；已被他人转发的内容可能无法完全撤回。',
    ),
    h3('六、免责声明'),
    p('本服务按“现状”提供。我们不保证服务不中断、无错误，也不对因网络、设备或不可抗力造成的服务中断或数据丢失承担责任。'),
    h3('七、责任限制'),
    p('在法律允许的范围内，我们对因使用或无法使用本服务而产生的任何间接、附带或后果性损失不承担责任。'),
    h3('八、赔偿'),
    p('因您违反本条款或侵犯他人权利而引起的任何第三方索赔，由您负责处理并承担相应费用，使我们免受损害。'),
    h3('九、接受条款的能力'),
    p('您确认您已年满十八周岁，或已在监护人的同意和指导下使用本服务，并有能力理解和遵守本条款。'),
    h3('十、转让'),
    p('未经我们书面同意，您不得转让本条款下的权利和义务；我们可以在通知您后将本条款下的权利和义务转让给关联方或继任者。'),
  ]
}

/**
 * The operator is named in the opening paragraph and the mail address in the closing one, each
 * falling back to the configuration by itself. The address must stay in the last block, where the
 * tests look for it.
 */
export function privacyPolicy(operator = config.operatorName, mail = config.feedbackAddress): LegalBlock[] {
  return [
    p(`${operator}（以下称“我们”）重视您的隐私。本政策说明我们在您使用剧本写作服务时如何收集、使用和保护您的个人信息。`),
    h3('一、我们收集的个人信息'),
    p('注册和登录时，我们收集您提供的手机号、邮箱、昵称和头像；使用云存储时，我们保存您上传的作品；为保障服务运行，我们记录必要的设备信息和访问日志。我们不会收集与服务无关的信息。'),
    h3('二、我们如何使用这些信息'),
    p('我们使用这些信息来验证您的身份、同步和备份您的作品、向您发送验证码和服务通知、排查故障并改进服务。未经您同意，我们不会将其用于其他目的。'),
    h3('三、公开的信息'),
    p('您的昵称、头像以及您选择公开分享的作品会被其他用户看到；您的手机号、邮箱和未公开的作品不会公开展示。'),
    h3('四、您的选择'),
    p('您可以随时修改个人资料、删除云端作品或注销账号。注销后，我们将在法律要求的期限届满后删除您的个人信息。'),
    h3('五、广告商及其他网站的链接'),
    p('本服务可能包含指向第三方网站的内容。第三方网站有其各自的隐私规则，我们对其做法不承担责任，请您在访问时自行阅读其隐私政策。'),
    h3('六、政策的变更及争议的解决'),
    p('我们可能适时修订本政策，修订后会在服务内公布。因本政策产生的争议，双方应友好协商解决；协商不成的，提交我们所在地有管辖权的法院处理。'),
    h3('七、联系我们'),
    p(`如您对本政策或您的个人信息有任何疑问，请发送邮件至 ${mail} 与我们联系。`),
  ]
}

/**
 * The contents list repeats the two section headings as plain text, so a renamed section has to be
 * changed in both places. The mail address stands in the second opening paragraph, and the first
 * item under the disputes heading refers back to it as the mailbox above; that paragraph therefore
 * has to stay ahead of the list.
 */
export function copyrightNotice(operator = config.operatorName, mail = config.feedbackAddress): LegalBlock[] {
  return [
    p('尊重和保护知识产权是创作者得以安心创作的基础，也是我们提供服务的前提。'),
    p(`如您对本声明或与本服务有关的版权问题有任何疑问，请发送邮件至 ${mail}。`),
    ul('一、软件及其产品的版权', '二、本声明的变更'),
    h3('一、软件及其产品的版权'),
    h4('1. 范围'),
    p(`本声明适用于${operator}提供的在线服务及其编程接口，以及适用于 Android、iOS 和 Windows 的应用程序。`),
    h4('2. 权利归属'),
    lettered(
      `本软件及其界面设计、图标、文档和程序代码的著作权及其他知识产权，归${operator}所有。`,
      '用户使用本软件创作的作品，其著作权归用户本人所有。',
    ),
    h4('3. 争议'),
    lettered(
      '认为本服务中的内容侵犯了您的版权的，请通过上述邮箱向我们提交书面通知，并附上权属证明。',
      '我们收到通知后将及时核实，必要时删除或屏蔽相关内容。',
      '被投诉的用户可以提交反通知，说明其内容不构成侵权。',
      '双方的争议应依照法律解决，我们将配合有关部门的处理。',
    ),
    h3('二、本声明的变更'),
    p('我们可能根据法律法规或服务的变化修订本声明，修订后的内容将在服务内公布。'),
    p('修订后继续使用本服务的，视为您接受修订后的声明。'),
  ]
}
