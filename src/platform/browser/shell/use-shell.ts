/*
 * Hands components the injected shell context, and throws when none was provided.
 */
import { inject } from 'vue';
import { SHELL, type ShellContext } from './shell-context';

export function useShell(): ShellContext {
  const shell = inject(SHELL);
  if (!shell) throw new Error('the platform shell needs mountBrowserApp() (or app.use(platform))');
  return shell;
}
