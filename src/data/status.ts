/** Load state of every page controller, in this order. */
export enum Status {
  ready = 'ready',
  loading = 'loading',
  error = 'error',
  empty = 'empty',
}
