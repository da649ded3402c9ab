/** The app leaving the screen (BackHandler.exitApp, the default back handling): reported, and the run ends. */
import { loop } from './context';
import { report } from './report';

export function exitApp(how: string): void {
  report({ kind: 'step', index: -1, at: loop.now, note: `the app left the screen (${how})` });
  loop.stop('done', `the app left the screen (${how})`);
}
