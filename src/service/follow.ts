/**
 * Following a supplier: one request both follows and unfollows (the service toggles). It completes
 * whether or not the screen that asked is still there, so that the follow state shown elsewhere
 * (the opener of a supplier detail) changes with it.
 */
import { Api } from './Endpoints';
import type { Id } from './EndpointResults';
import { ServiceClient } from './ServiceClient';

export function toggleFollow(supplierId: Id): Promise<unknown> {
  return ServiceClient.call(Api.follow, { supplierId });
}
