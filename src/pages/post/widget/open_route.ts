import {
  PostDeletePopParam,
  PostDetailViewRouteParam,
} from "../../../routes/params/post_detail_view_route_param";
import type { RouteArgsParam, RouteName, RouteResult } from "../../../routes/route_args";
import { Logger } from "../../../utils/logger";
import { RouteUtil } from "../../../utils/route_util";

/**
 * Opens a route and, once it is closed, calls `then` with its result. A push that fails (the
 * screen is not there) only logs: nothing came back, so nothing is reloaded.
 */
export function openThen<N extends RouteName>(
  then: (result: RouteResult<N>) => void,
  name: N,
  ...args: RouteArgsParam<N>
): void {
  RouteUtil.push(name, ...args).then(then, (e: unknown) =>
    Logger.debug("opening {} failed: {}", [name, e instanceof Error ? e.message : String(e)]),
  );
}

/** Opens a post's page; `onDeleted` gets the post's id when the post was deleted there. */
export function openPostDetail(postId: number, onDeleted: (postId: number) => void): void {
  openThen(
    (result) => {
      if (result instanceof PostDeletePopParam) onDeleted(result.postId);
    },
    "post_detail",
    new PostDetailViewRouteParam(postId),
  );
}
