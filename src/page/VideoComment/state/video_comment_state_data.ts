/** The comment list of one course, kept by the course page across visits to its comments page. */
export class VideoCommentStateData {
  constructor(readonly videoId?: number) {}
}
