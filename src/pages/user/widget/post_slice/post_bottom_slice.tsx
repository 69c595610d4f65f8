import "./post_slice.css";

export interface PostBottomSliceProps {
  topicName: string;
  commentCount: number;
  likeCount: number;
}

/** The topic, the reply count and the like count, in grey. */
export function PostBottomSlice({ topicName, commentCount, likeCount }: PostBottomSliceProps) {
  return (
    <div className="user-post-bottom">
      <span className="user-post-bottom-topic">{topicName}</span>
      <span>{`回复 ${commentCount}`}</span>
      <span>{`点赞 ${likeCount}`}</span>
    </div>
  );
}
