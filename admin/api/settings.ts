// The shop's settings.
import { SETTINGS_URLS, type SettingsRecord, type SettingsUpdate } from '@shared/api/admin/settings'
import { http } from './http'

export const fetchSettings = () => http.get<SettingsRecord>(SETTINGS_URLS.settings)
/** Quiet: the page shows the refusal and keeps what was typed. */
export const saveSettings = (update: SettingsUpdate) => http.put<SettingsRecord>(SETTINGS_URLS.settings, update, { quiet: true })
