// The offline copy of the purchased courses (box "video_purchases"); its store operations come with the academy pages.
export class VideoPurchases {}
