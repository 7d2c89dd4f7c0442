/** The outcome of preparing an episode for playback: a controller to play, or the message to show. */
export class VideoResult<Controller = unknown> {
  constructor(
    readonly ok: boolean,
    readonly message?: string,
    readonly controller?: Controller,
  ) {}
}
