/**
 * Following a supplier: one request both follows and unfollows (the service toggles). It completes
 * whether or not the screen that asked is still there, so that the follow state shown elsewhere
 * (the opener of a supplier detail) changes with it.
 *
 * A toggle whose outcome is unknown (no answer in the late window, ServiceClient) would, sent
 * again, undo what may have taken: the next toggle first reads the supplier's follow state. If
 * it already differs from the one on show, the earlier toggle took, and nothing more is sent.
 */
import { Api } from './Endpoints';
import { asText, type Id } from './EndpointResults';
import { ServiceClient, ServiceError } from './ServiceClient';

/** Suppliers whose unknown toggle is being checked: a tap meanwhile sends nothing. */
const checking = new Set<string>();

/**
 * Toggles the follow of a supplier shown as followed or not (`shownFollowed`). Resolves once the
 * service's state is the other one, so the caller flips what it shows; rejects when nothing
 * changed (the service client has told the member why).
 */
export async function toggleFollow(supplierId: Id, shownFollowed: boolean): Promise<void> {
  const id = asText(supplierId);
  const args = { supplierId };
  if (checking.has(id)) throw new ServiceError('busy');
  if (ServiceClient.outcomeUnknown(Api.follow, args)) {
    checking.add(id);
    try {
      const supplier = await ServiceClient.call(Api.supplierDetail, { supplierId: id });
      ServiceClient.outcomeKnown(Api.follow, args);
      if (supplier.follow !== shownFollowed) return;
    } finally {
      checking.delete(id);
    }
  }
  await ServiceClient.call(Api.follow, args);
}
