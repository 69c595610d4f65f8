import { useCallback } from "react";
import { useSelect } from "../../../common/use_select";
import { PostList } from "../index/post_list_slice";
import type { ProfileCtrl } from "./ctrl";

/** The user's posts; nothing while none are held (the first page comes with the page's build). */
export function PostListSlice({ ctrl }: { ctrl: ProfileCtrl }) {
  const page = useSelect(ctrl, (c) => c.posts);
  const footer = useSelect(ctrl, (c) => c.footer);
  const loadMore = useCallback(() => void ctrl.loadPost(), [ctrl]);
  const retry = useCallback(() => void ctrl.loadPost(), [ctrl]);
  if (page.list.length === 0) return null;
  return <PostList page={page} footer={footer} loadMore={loadMore} retry={retry} />;
}
