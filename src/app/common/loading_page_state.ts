/** The load state of a page whose content is fetched; its controller holds it and redraws on change. */
export enum LoadingPageState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}
