import type { TopicDto } from "../../../http/dto/post/topic_dto";

/** A topic the user may post to, as the choice shows it. */
export class TopicVo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Address of the cover picture. */
    readonly cover: string,
  ) {}

  static from(dto: TopicDto): TopicVo {
    return new TopicVo(dto.id, dto.name, dto.cover);
  }
}
