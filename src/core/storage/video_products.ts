// The offline copy of the opened courses (box "video_products"); its store operations come with the academy pages.
export class VideoProducts {}
