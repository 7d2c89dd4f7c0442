/** A workshop as its list shows it; the workshop page opens with it when it has one. */
export class Workshop {
  constructor(
    readonly id: number,
    readonly title?: string,
  ) {}
}
