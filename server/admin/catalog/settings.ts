// The shop's settings in the console: what every process uses now, each key's environment
// default, and saves that override them (checked per key, under the settings' version, audited
// with before and after). The watcher (server/settings-store.ts) applies a save here at once and
// in every other process within a second.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import { ApiError } from '../../domain/errors.ts'
import { checkSetting, isSettingKey, settingsRepo } from '../../settings-store.ts'
import { audit, consoleRoutes, ok, SIGNED_IN } from '../kit.ts'
import * as answers from './answers.ts'
import { staleVersion } from './common.ts'
import { SETTING_FIELDS, SETTINGS_URLS, type SettingKey } from '../../../shared/api/admin/settings.ts'

export async function settingsRoutes(app: Api): Promise<void> {
  consoleRoutes(app, async (scope) => {
    scope.get(SETTINGS_URLS.settings, { permission: SIGNED_IN, schema: { response: { 200: answers.envelope(answers.settingsRecord) } } }, async () => {
      return ok(await app.settingsWatcher.record())
    })
    scope.put(
      SETTINGS_URLS.settings,
      {
        permission: 'settings.write',
        schema: {
          body: Type.Object({
            version: Type.Integer({ minimum: 1 }),
            // null first: the app's Ajv coerces types, and would read a null as the number 0
            values: Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.Null(), Type.Number()])),
          }),
          response: { 200: answers.envelope(answers.settingsRecord) },
        },
      },
      async (request) => {
        const { version, values } = request.body
        const changes: [SettingKey, number | null][] = []
        for (const [key, value] of Object.entries(values)) {
          if (!isSettingKey(key)) throw new ApiError(`参数错误：没有设置项 ${key}`, 400)
          if (value !== null) checkSetting(key, value)
          changes.push([key, value])
        }
        if (changes.length === 0) throw new ApiError('没有要保存的修改', 400)
        const now = app.nowSec()
        const before = await app.settingsWatcher.record()
        await app.db.transaction(async (tx) => {
          const repo = settingsRepo(tx)
          if (!await repo.bump(version)) throw staleVersion()
          for (const [key, value] of changes) {
            if (value === null) await repo.remove(key)
            else await repo.put(key, value, now)
          }
          const valueOf = (key: SettingKey) => before.items.find((i) => i.key === key)!
          await audit(
            tx,
            {
              action: 'settings.update',
              entity: 'settings',
              entityId: 'shop',
              before: Object.fromEntries(changes.map(([k]) => [k, valueOf(k).value])),
              after: Object.fromEntries(changes.map(([k, v]) => [k, v ?? app.settingsWatcher.defaultOf(k)])),
              reason: changes.map(([k]) => SETTING_FIELDS[k].label).join('、'),
            },
            request,
          )
        })
        return ok(await app.settingsWatcher.record(), '已保存，全部服务 1 秒内生效')
      },
    )
  })
}
