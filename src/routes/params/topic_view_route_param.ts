/** The argument of "topic": the topic, with the name shown as the title and its cover. */
export class TopicViewRouteParam {
  constructor(
    readonly topicId: number,
    readonly name: string,
    /** Address of the cover picture. */
    readonly cover: string,
  ) {}
}
