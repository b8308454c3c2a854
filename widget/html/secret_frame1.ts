// The privacy and rights notice.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import '../css/base.css'
import '../css/info.css'

const COPYRIGHT = [
  'Veltrana原创网只为用户提供存放其本人原创作品的空间，所有作品均由用户自行创作、上传并发布，Veltrana不对作品内容进行编辑或修改。',
  'Veltrana尊重并保护作者的著作权，遵守有关著作权保护的法律法规。',
  '如权利人认为Veltrana上的内容侵犯了其合法权益，可向Veltrana发出书面通知，Veltrana在核实后将及时删除相关侵权内容。',
  '作品上传者在上传作品时即表示接受上述处理措施；内容被删除时，Veltrana将以电子邮件告知上传者。',
  '对多次上传侵权内容的用户，Veltrana有权终止其账号的使用。',
]

export default definePage(() => {
  render(
    html`<section class="notice">
        <h3>关于隐私</h3>
        <p>
          Veltrana尊重并保护用户的个人信息。除法律法规要求或服务条款约定的情形外，未经用户同意，Veltrana不会向任何第三方公开或提供用户的个人信息。
        </p>
      </section>
      <section class="notice">
        <h3>关于版权</h3>
        ${COPYRIGHT.map((p) => html`<p>${p}</p>`)}
      </section>`,
    document.body.appendChild(document.createElement('div')),
  )
})
