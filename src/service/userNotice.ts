/**
 * How the service layer tells the member about a failed call without knowing any view: the app
 * shell hands it the toast at start-up (whose notices wait behind a screen's own toast). Until then
 * (and after null) nothing is shown.
 */
export type UserNotice = (text: string, ms: number) => void;

const silent: UserNotice = () => undefined;
let notice: UserNotice = silent;

export function setUserNotice(next: UserNotice | null): void {
  notice = next ?? silent;
}

/** Shows `text` for `ms` milliseconds through the notice handed over. */
export function tellUser(text: string, ms: number): void {
  notice(text, ms);
}
