// The signed-in member's record: what the session store asks at launch, apart from the other
// member endpoints so that those are not loaded with the first screen.

import { ApiRequest } from '@/common/request'
import type { UserInfoData } from './types'

export function apiUserInfo() {
  return ApiRequest<UserInfoData>({ url: '/v1/member/member/info', method: 'GET' })
}
