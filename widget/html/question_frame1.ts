// "常见问题": fifteen questions and their answers.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import '../css/base.css'
import '../css/info.css'

// the staff's contact, named in several answers
const SERVICE = '客服QQ群：100000000，客服邮箱：service@veltrana.example'

/**
 * Each pair is a question and its answer, shown in the order of this list. Both are put into the
 * template as plain text, so markup written in an answer would appear as characters. The contact
 * is filled in when the module loads; changing the constant above changes all the answers that
 * name it.
 */
export const FAQ: [string, string][] = [
  [
    '如何获得Morvel币？',
    '安卓用户可在“我的钱包”中通过支付宝或微信支付充值；苹果用户可通过应用内购买充值；也可以在Veltrana网站的充值页面充值。',
  ],
  [
    '充值后Morvel币没有到账怎么办？',
    `请将充值时间、充值金额、支付方式以及支付宝或微信的交易单号截图发给客服（${SERVICE}）。苹果应用内购买如需退款，请按应用商店帮助文章“申请退款”的说明向应用商店提出。`,
  ],
  [
    '如何收藏和取消收藏作品？',
    '在作品详情页点击“加入书架”即可收藏；在书架的“收藏”中长按或点击“删除”即可取消收藏。',
  ],
  ['什么是长评？', '书评字数超过300字时，会自动进入长评区，供更多读者阅读。'],
  [
    '如何记住我读到哪里？',
    '阅读时会自动记录阅读进度，下次打开作品时点击“继续阅读”即可从上次的位置开始；也可以在阅读时添加书签。',
  ],
  [
    '如何成为作者并在App中发表作品？',
    '在“我的”中点击“成为作者”，填写并提交申请，审核通过后即可在“我的创作”中创建作品并发表章节。',
  ],
  ['如何申请签约和福利？', '签约和福利申请请在Veltrana网站的作者中心提交；福利申请时间为每月1日至5日。'],
  ['如何修改作品信息？', '在“我的创作”的作品管理中选择作品，点击“修改信息”即可修改简介、封面等信息。'],
  ['如何删除草稿？', '在“我的创作”的草稿管理中选择草稿，点击“删除”即可。'],
  ['如何删除作品？', `作品需联系客服删除（${SERVICE}）；也可以在作品管理中申请隐藏作品。`],
  ['如何修改书名或笔名？', `书名和笔名只能联系客服修改（${SERVICE}）。`],
  ['为什么修改后的章节还显示原来的内容？', '修改后的章节需要经过审核，审核通过后才会显示新的内容。'],
  ['如何获得月票和推荐票？', '每日签到、完成任务、充值和订阅VIP章节都可以获得月票和推荐票。'],
  ['如何成为VIP会员？', '首次充值成功后即可成为VIP会员。'],
  ['遇到故障怎么办？', `请将手机型号、系统版本和出现问题的操作步骤发给客服（${SERVICE}）。`],
]

export default definePage(() => {
  // Drawn once into a new element at the end of the body. Nothing on the page changes afterwards,
  // so there is no state to keep and no redraw.
  render(
    html`${FAQ.map(
      ([q, a]) =>
        html`<section class="faq">
          <div class="faq-q"><span class="faq-icon">问</span><span>${q}</span></div>
          <div class="faq-a"><span class="faq-icon">答</span><span>${a}</span></div>
        </section>`,
    )}`,
    document.body.appendChild(document.createElement('div')),
  )
})
