// Group-buy plans, their calendar and their teams.
import { GROUPBUY_URLS, type CalendarDay, type CalendarQuery, type PlanDetail, type PlanInput, type PlanListQuery, type PlanRow, type TeamListQuery, type TeamPage, type TeamRecord } from '@shared/api/admin/groupbuys'
import type { Page } from '@shared/api/admin/common'
import { http } from './http'

/**
 * Empty filters are left out of the address by apiUrl, so a cleared field asks for no restriction.
 */
export const listPlans = (query: PlanListQuery) => http.get<Page<PlanRow>>(GROUPBUY_URLS.plans, { query: { ...query } })
export const fetchPlan = (id: number) => http.get<PlanDetail>(GROUPBUY_URLS.plan(id))
/** Quiet: the form shows the refusal and keeps what was typed. */
export const createPlan = (input: PlanInput) => http.post<PlanDetail>(GROUPBUY_URLS.plans, input, { quiet: true })
/**
 * Quiet like createPlan, so the form must show the ConsoleError's message.
 */
export const savePlan = (id: number, input: PlanInput) => http.put<PlanDetail>(GROUPBUY_URLS.plan(id), input, { quiet: true })
export const deletePlan = (id: number) => http.delete<{ id: number }>(GROUPBUY_URLS.plan(id))
/**
 * Sends the wanted state, not a toggle, so a repeated call asks for the same thing; the answer is
 * the plan's full detail.
 */
export const setPlanActive = (id: number, active: boolean) => http.post<PlanDetail>(GROUPBUY_URLS.status(id), { active })
/**
 * Answers with a plain array of days, not with a page as listPlans does.
 */
export const planCalendar = (query: CalendarQuery) => http.get<CalendarDay[]>(GROUPBUY_URLS.calendar, { query: { ...query } })
export const listTeams = (query: TeamListQuery) => http.get<TeamPage>(GROUPBUY_URLS.teams, { query: { ...query } })
export const fetchTeam = (id: number) => http.get<TeamRecord>(GROUPBUY_URLS.team(id))
/**
 * The reason travels in the body. A refusal is shown by http, since the call is not quiet, and
 * still rejects.
 */
export const closeTeam = (id: number, reason: string) => http.post<TeamRecord>(GROUPBUY_URLS.closeTeam(id), { reason })
