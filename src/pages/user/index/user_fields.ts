import type { PageLoader } from "../../../common/paged_list";
import type { PostApi } from "../../../http/api/post/post_api";
import type { AreaDto } from "../../../http/dto/system/area_dto";
import { PostVo } from "../widget/post_slice/post_vo";

/** The server calls a user's post timeline makes. */
export type UserPostApi = Pick<typeof PostApi, "userPage">;

/**
 * The area as a user page shows it: "浙江省 杭州市" for a city under a province of another
 * name; the name alone for an area without a parent or whose parent has the same name
 * (the cities that are their own province, such as 北京市).
 */
export function areaLine(area: AreaDto): string {
  const father = area.father;
  return father !== undefined && father.name !== area.name ? `${father.name} ${area.name}` : area.name;
}

/**
 * The next page of `targetId()`'s posts after the entry `last`, as timeline entries: each one
 * knows the creation time of the entry shown just above it, across pages, so the date column
 * is drawn once per day however the days fall on the pages.
 */
export function timelineLoader(api: UserPostApi, targetId: () => number): PageLoader<PostVo> {
  return async (last) => {
    const page = await api.userPage(targetId(), last?.id);
    if (page === undefined) return undefined;
    let previous = last?.createTime;
    const list = page.list.map((dto) => {
      const vo = PostVo.from(dto, previous);
      previous = dto.createTime;
      return vo;
    });
    return { list, hasNextPage: page.hasNextPage };
  };
}
