import type { DetailRequest } from '@dorodiz/contract/client';
import type { ScreenNavigation } from '../../shell/route-deps';

/** The body of a detail request: the route's `id`, passed on unchanged as the list row gave it. */
export function detailRequest(navigation: ScreenNavigation): DetailRequest {
  return { id: navigation.getParam<DetailRequest['id']>('id') as DetailRequest['id'] };
}
