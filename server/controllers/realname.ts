// Real-name verification: the form's submission and the check that booking screens ask first.
// The three photos are decoded (uploads.ts) before anything is written, kept in the private
// folder (never served), and a refusal leaves neither a file nor a row behind.
import { TEXT_LIMITS } from '../../app/rules'
import { starSignOf } from '../../app/community'
import { sealIdentity, maskIdentity, validIdentity } from '../identity'
import { withStoredPictures, decodePictures } from '../uploads'
import { v } from '../validate'
import { type Handlers, ok, Refusal, fail } from '../types'

export const NOT_VERIFIED = '您暂未实名认证，无法进行操作'
export const ID_REFUSED = '身份证号有误，请重填'

const PHOTOS = [
  ['a', '身份证正面照片'],
  ['b', '身份证反面照片'],
  ['face', '手持身份证照片'],
] as const

export const handlers: Handlers = {
  'tenant/checkReal': (ctx) => (ctx.tenant.real_status === 1 ? ok() : fail(NOT_VERIFIED)),

  'tenant/checkAuth': async (ctx) => {
    const tenant = ctx.tenant
    if (tenant.real_status === 1) throw new Refusal('您已完成实名认证，无需重复提交')
    const name = v.str(ctx.params, 'name', { required: true, max: TEXT_LIMITS.realName, label: '姓名' })
    const sex = v.oneOf(ctx.params, 'sex', [1, 2] as const, { required: true })
    const identity = v.str(ctx.params, 'identity', { required: true, max: TEXT_LIMITS.identity, label: '身份证号' })
    if (!validIdentity(identity, ctx.now())) throw new Refusal(ID_REFUSED)
    const work_name = v.str(ctx.params, 'work_name', { required: true, max: TEXT_LIMITS.workUnit, label: '工作单位' })
    const photos = v.json(ctx.params, 'img_json', { required: true, label: '身份照片' })
    if (typeof photos !== 'object' || photos === null || Array.isArray(photos)) throw new Refusal('请上传完整身份照片')
    const sent = photos as Record<string, unknown>
    if (PHOTOS.some(([key]) => sent[key] === undefined || sent[key] === '')) throw new Refusal('请上传完整身份照片')
    const pictures = await decodePictures(
      PHOTOS.map(([key]) => sent[key]),
      (i) => PHOTOS[i][1],
    )
    const sealed = sealIdentity(ctx.settings, identity)
    withStoredPictures(
      ctx.settings,
      pictures,
      'identity',
      ([front, back, face]) =>
        ctx.tx(() => {
          const stamp = ctx.now().toISOString()
          // a second submission racing the first finds the row and is refused
          const done = ctx.db.prepare('SELECT 1 FROM verifications WHERE tenant_id = ?').get(tenant.tenant_id)
          if (done) throw new Refusal('您已完成实名认证，无需重复提交')
          ctx.db
            .prepare(
              `INSERT INTO verifications (tenant_id, real_name, sex, identity_sealed, identity_mask, work_name,
                 photo_front, photo_back, photo_face, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(tenant.tenant_id, name, sex, sealed, maskIdentity(identity), work_name, front, back, face, stamp)
          // the star sign of the birth date is all the feed keeps of the number
          const sign = starSignOf(Number(identity.slice(10, 12)), Number(identity.slice(12, 14)))
          ctx.db.prepare('UPDATE tenants SET real_status = 1, xingzuo = ?, updated_at = ? WHERE tenant_id = ?').run(sign, stamp, tenant.tenant_id)
        }),
      { private: true },
    )
    return ok()
  },
}
