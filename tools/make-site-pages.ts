// The maker's web pages that the app has no in-app copy of: the course service agreement, the about
// page, the study-abroad assessment and the customer-service page. Each is plain data (a document or
// a list of parts) for tools/make-site.ts; none needs a script.

import { contactBlocks, IN_APP_CONTACT } from '../app/screens/pages/texts/contact';
import type { Contact, Doc } from '../app/screens/pages/texts/doc';
import { EFFECTIVE, UPDATED } from '../app/screens/pages/texts/doc';

/**
 * Returns plain data that docBody in tools/make-site.ts draws: a bare string becomes a paragraph,
 * a { li } an indented one, and text between double asterisks turns bold. The clause numbers and
 * section numerals are typed into the strings, so adding or removing a clause means renumbering
 * those after it by hand.
 */
export function serviceAgreement(maker: Contact): Doc {
  // The quotation marks belong to the condition, so an empty name leaves no empty pair behind: the
  // intro then reads “Morvane 的运营者（以下简称…”, while the name 某某公司 gives “Morvane 的运营者“某某公司”（以下简称…”.
  const operator = maker.name ? `“${maker.name}”` : '';
  // Both dates are constants imported from the app's doc module, so they are changed there and not
  // in this text. The operator's contact details enter only in the last section, where
  // contactBlocks(maker) is spread after the opening sentence.
  return {
    title: 'Morvane 课程服务协议',
    meta: [`更新日期：${UPDATED}`, `生效日期：${EFFECTIVE}`],
    intro: [
      `本协议是您与 Morvane 的运营者${operator}（以下简称“我们”）之间就 Morvane 课程、公开课及留学咨询等服务（以下简称“课程服务”）所订立的协议，是《Morvane 用户协议》的补充。**报名或使用任一课程服务前，请您仔细阅读本协议，特别是以粗体标识的条款。**`,
    ],
    sections: [
      {
        heading: '一、服务内容',
        blocks: [
          {
            li: '1. 五十音课程：清音、浊音与半浊音、拗音、特殊音四个阶段的发音、笔顺、书写练习与测试，登录后即可免费学习。',
          },
          {
            li: '2. 视频与音频课程：我们或合作讲师制作的日语入门、会话、考级等课程，具体内容以课程详情页为准。',
          },
          { li: '3. 公开课与留学咨询：由合作机构提供的公开课、留学条件测评和在线咨询服务。' },
        ],
      },
      {
        heading: '二、报名与账号',
        blocks: [
          { li: '1. 报名课程需先以手机号登录。报名时提交的姓名和手机号码仅用于办理报名和课程通知。' },
          { li: '2. 课程的学习权限与报名时的账号绑定，不得转让或与他人共用。' },
          { li: '3. 同一课程重复报名的，以首次报名为准。' },
        ],
      },
      {
        heading: '三、费用',
        blocks: [
          '目前本应用内的五十音课程及标注为“免费”的课程均不收取任何费用。**如将来推出付费课程，我们会在报名页面清楚标明价格、有效期和退款规则，并在您确认支付前单独征得您的同意。**',
        ],
      },
      {
        heading: '四、学习记录',
        blocks: [
          '您的测试成绩、解锁进度和签到记录保存在我们的服务器上，您在任一设备登录同一账号均可继续学习。退出账号不会删除学习记录；注销账号后，学习记录将被删除且无法恢复。',
        ],
      },
      {
        heading: '五、知识产权',
        blocks: [
          '课程中的视频、音频、讲义、笔顺动画和题目的知识产权归我们或相关权利人所有。**您仅可为个人学习目的使用课程内容，不得录制、下载后传播，或用于任何商业用途。**',
        ],
      },
      {
        heading: '六、服务的变更与终止',
        blocks: [
          { li: '1. 我们可能根据教学需要调整课程安排、更换讲师或更新课程内容，并将在课程页面公告。' },
          { li: '2. 因合作机构原因导致公开课或咨询服务取消的，我们会及时通知已报名的用户。' },
          { li: '3. 您违反本协议或《Morvane 用户协议》的，我们有权暂停或终止向您提供课程服务。' },
        ],
      },
      {
        heading: '七、联系我们',
        blocks: ['如您对课程服务有任何疑问，请联系我们：', ...contactBlocks(maker)],
      },
    ],
  };
}

/** A page that is not a numbered document: parts drawn by tools/make-site.ts. */
export type Part =
  | { readonly kind: 'lead'; readonly title: string; readonly text: string }
  | { readonly kind: 'section'; readonly title: string; readonly paragraphs: readonly string[] }
  | { readonly kind: 'features'; readonly title: string; readonly items: readonly [string, string][] }
  | { readonly kind: 'facts'; readonly title: string; readonly rows: readonly [string, string][] }
  | {
      /**
       * Each item is drawn as a checkbox with no name and no form around it, so ticks stay in the
       * reader's browser and nothing is added up or sent.
       */
      readonly kind: 'checklist';
      readonly title: string;
      /**
       * Drawn as escaped plain text, so bold markers would show up as literal asterisks here.
       */
      readonly hint: string;
      /**
       * Plain text too, one checkbox for each entry, in array order.
       */
      readonly items: readonly string[];
    }
  | { readonly kind: 'faq'; readonly title: string; readonly items: readonly [string, string][] }
  | { readonly kind: 'chat'; readonly lines: readonly string[] }
  | { readonly kind: 'note'; readonly text: string };

/**
 * The counterpart of Doc for pages made of mixed parts; partsBody in tools/make-site.ts draws it.
 */
export interface PartsPage {
  /**
   * Fills only the document's title element. A visible main heading comes from a 'lead' part, so a
   * page without one, such as the chat page, shows none.
   */
  readonly title: string;
  /**
   * Drawn from top to bottom in this order.
   */
  readonly parts: readonly Part[];
}

/** How to reach the operator: the in-app feedback, which always works, then what else is set. */
function reach(maker: Contact, what: string): string {
  // An empty setting makes its && expression yield the empty string, which the filter then drops;
  // what is left keeps the order email, then phone.
  const outside = [maker.email && `发送邮件至 ${maker.email}`, maker.phone && `致电 ${maker.phone}`].filter(
    (w): w is string => w !== '',
  );
  // The sentence has no closing full stop, since both callers add 。 after it. With an email and a
  // phone and 告诉我们 as the request it ends “告诉我们，也可以发送邮件至 …或致电 …”; with neither it stops right
  // after 告诉我们.
  return `请通过${IN_APP_CONTACT}${what}${outside.length ? `，也可以${outside.join('或')}` : ''}`;
}

/**
 * The version is shown exactly as passed in. The voice credits name the speech tools and their
 * licences, so they have to change together with the tools that make the recordings.
 */
export function aboutPage(maker: Contact, version: string): PartsPage {
  // In the facts table the operator row stays even without a name and shows a dash, while the
  // email, phone and address rows are spread in only when set. With just a phone configured the
  // table has four rows: app name, version, operator and phone.
  return {
    title: '关于我们',
    parts: [
      {
        kind: 'lead',
        title: 'Morvane · 五十音图',
        text: '为中文母语的日语初学者打造的五十音入门应用：听得到的发音、看得见的笔顺、写得出的假名。',
      },
      {
        kind: 'section',
        title: '我们在做什么',
        paragraphs: [
          '很多人学日语，卡在了第一步：五十音。Morvane 把五十音拆成清音、浊音与半浊音、拗音、特殊音四个阶段，清音的每个假名都配有标准发音、平假名与片假名的逐笔笔顺动画、例词与中文释义、口型视频和讲解视频，浊音、拗音和特殊音配有发音、例词和讲解视频。',
          '学完一行，做一次小测验：答对八成即可解锁下一行。在手写板上描红，录下自己的发音与原声对比，一步一步把五十音真正记牢。',
        ],
      },
      {
        kind: 'features',
        title: '主要功能',
        items: [
          ['五十音学习', '四个阶段、逐行解锁，发音、笔顺、例词一屏看全'],
          ['书写练习', '手写描红，录音跟读，随时回放对比'],
          ['行测试', '每行一测，即时判分，八成以上解锁下一行'],
          ['发现', '精选视频课程、音频课与每日一句'],
          ['留学', '公开课、留学问答与条件测评'],
        ],
      },
      {
        kind: 'facts',
        title: '应用信息',
        rows: [
          ['应用名称', 'Morvane'],
          ['当前版本', version],
          ['运营者', maker.name || '—'],
          ...(maker.email ? ([['联系邮箱', maker.email]] as [string, string][]) : []),
          ...(maker.phone ? ([['联系电话', maker.phone]] as [string, string][]) : []),
          ...(maker.address ? ([['通讯地址', maker.address]] as [string, string][]) : []),
        ],
      },
      {
        kind: 'section',
        title: '语音致谢',
        paragraphs: [
          '日语发音由 Open JTalk 合成（© 2008-2013 名古屋工业大学，BSD 许可），词典为 NAIST Japanese Dictionary（© 2009 奈良先端科学技术大学院大学，BSD 许可）。',
          '日语声音为 HTS voice “nitech-jp-atr503-m001”（© 2003-2012 名古屋工业大学，知识共享 署名 3.0 许可 CC BY 3.0）。',
          '中文旁白由 espeak-ng 合成（GPL-3.0 许可），拼音由 pinyin-pro 生成（MIT 许可）。',
        ],
      },
      { kind: 'note', text: '感谢每一位一起从「あ」开始的学习者。' },
    ],
  };
}

/**
 * A fixed self-check: no code compares the ticks with the routes, the reader judges which list is
 * nearest, and the last FAQ answer tells them so. The operator matters only to the closing note,
 * through reach().
 */
export function assessmentPage(maker: Contact): PartsPage {
  // Each route is its own checklist part and is drawn as a separate card, so a route can be added
  // or dropped without touching the others.
  return {
    title: '留学条件测评',
    parts: [
      {
        kind: 'lead',
        title: '三分钟自测：我能去日本留学吗？',
        text: '对照下面的条件逐项勾选，看看自己离哪一种留学路线最近。结果仅供参考，具体以各校最新招生要求为准。',
      },
      {
        kind: 'checklist',
        title: '路线一：语言学校',
        hint: '适合日语零基础或初级、希望先到日本打好语言基础的同学。',
        items: [
          '已完成十二年学校教育（高中或中专毕业）',
          '日语学习 150 小时以上，或通过 JLPT N5 / J.TEST F 级',
          '经费支付人可提供约 20 万元人民币的存款证明',
          '最终学历毕业后空白期原则上不超过 5 年',
        ],
      },
      {
        kind: 'checklist',
        title: '路线二：专门学校或大学本科',
        hint: '适合已有一定日语基础、目标明确的同学。',
        items: [
          '已完成十二年学校教育',
          '日语达到 JLPT N2 或以上',
          '参加日本留学考试（EJU），成绩达到目标院校要求',
          '部分院校需要英语成绩（如 TOEFL、TOEIC）',
        ],
      },
      {
        kind: 'checklist',
        title: '路线三：大学院（研究生）',
        hint: '适合本科毕业、希望在日本继续深造的同学。',
        items: [
          '已取得或即将取得本科学位（十六年教育）',
          '日语达到 JLPT N2 以上，文科方向多要求 N1',
          '准备好研究计划书，并与意向教授取得联系',
          '理工科或英语授课项目通常需要 TOEFL / IELTS 成绩',
        ],
      },
      {
        kind: 'faq',
        title: '常见问题',
        items: [
          [
            '零基础可以直接申请吗？',
            '可以申请语言学校，但需要在出发前完成约 150 小时的日语学习。从 Morvane 的五十音开始，是打好基础的第一步。',
          ],
          ['年龄有限制吗？', '日本留学没有严格的年龄上限，但空白期较长的申请者需要合理说明这段时间的经历。'],
          [
            '多久能出结果？',
            '这是一份自测清单，勾完马上就能看出自己离哪条路线最近，不需要提交，也不会有人审核。真正申请时，录取结果以学校的通知为准。',
          ],
        ],
      },
      {
        kind: 'note',
        text: `想了解更多，可以在 App 的“留学”页查看留学问答和公开课；有其他问题，${reach(maker, '告诉我们')}。`,
      },
    ],
  };
}

/**
 * There is no live conversation behind this page: the opening bubbles are fixed text, and the
 * second one promises answers on a click, so the faq part has to follow them. The 60-second wait
 * and the 80% pass mark are written out as text, so a change to either rule in the app needs an
 * edit here too.
 */
export function chatPage(maker: Contact): PartsPage {
  // The tests require this page to mention 账号注销 and reject wording that sends the learner to email
  // or a wait of working days for it, so the removal answer must keep pointing to the in-app
  // steps.
  return {
    title: '在线咨询',
    parts: [
      {
        kind: 'chat',
        lines: ['您好，欢迎咨询 Morvane！', '下面是大家最常问的问题，点击即可查看答案。'],
      },
      {
        kind: 'faq',
        title: '常见问题',
        items: [
          [
            '收不到短信验证码怎么办？',
            '请确认手机号填写正确、手机信号正常，并检查短信是否被安全软件拦截。每个号码 60 秒内只能获取一次验证码，倒计时结束后可重新发送。',
          ],
          ['如何解锁下一行假名？', '学完一行后点击“测”进行测试，正确率达到 80% 及以上即可点击“解锁下一行”。'],
          ['换手机后学习进度还在吗？', '在。进度保存在服务器上，用同一个手机号登录即可继续学习。'],
          ['录音会被上传吗？', '不会。书写练习中的录音只保存在本机，离开练习页面时即被删除。'],
          [
            '如何注销账号？',
            '在 App 的“我的—设置—账号注销”中点击“申请注销”并确认。账号的手机号、个人资料、学习进度和打卡记录会立即删除，无法恢复。',
          ],
          [
            '怎样预约留学顾问？',
            '本应用不提供一对一的留学顾问服务。在“留学”页可以报名公开课、查看留学问答，也可以对照“留学条件测评”自己检查一遍。',
          ],
        ],
      },
      {
        kind: 'note',
        text: `没有找到答案？${reach(maker, '写明您的问题')}。`,
      },
    ],
  };
}
