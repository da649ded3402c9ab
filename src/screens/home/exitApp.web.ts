/**
 * A web page cannot close itself, so refusing the consent leaves the application for a page that
 * says only that it was closed; `replace` keeps the browser's back button from returning to it.
 */
export const CLOSED_PAGE = '/closed.html';

export function exitApp(): void {
  window.location.replace(CLOSED_PAGE);
}
