import { vipAPI } from './client';
import { revalidated } from './queries';
import { useQuery, type Fetched, type QueryResult } from './queryCache';
import type { VipAccessAnswer, VipLevel, VipSubscription } from './records';

export const VIP_SUBSCRIPTIONS_KEY = 'vipSubscriptions';
export const VIP_SUBSCRIPTIONS_STALE_TIME = 60000;

export async function fetchVipSubscriptions(etag?: string): Promise<Fetched<VipSubscription[]>> {
  return revalidated(await vipAPI.subscriptions(etag), (data) => data.subscriptions);
}

export function useVipSubscriptions(): QueryResult<VipSubscription[]> {
  return useQuery(VIP_SUBSCRIPTIONS_KEY, fetchVipSubscriptions, {
    staleTime: VIP_SUBSCRIPTIONS_STALE_TIME,
  });
}

/**
 * Asks for access to a VIP level: the desk keeps the request for its staff and answers with the
 * customer's access key and the WhatsApp contact. No subscription changes until staff open one
 * (a push then marks them stale), so nothing cached is touched.
 */
export async function requestVipAccess(level: VipLevel): Promise<VipAccessAnswer> {
  return (await vipAPI.requestAccess(level)).data;
}
