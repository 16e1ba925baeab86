// The dashboard's figures.
import { DASHBOARD_URL, type DashboardData } from '@shared/api/admin/dashboard'
import { http } from './http'

/**
 * Not quiet: a failed load shows its message and also rejects.
 */
export const fetchDashboard = () => http.get<DashboardData>(DASHBOARD_URL)
