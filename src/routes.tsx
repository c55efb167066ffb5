// The named routes of the app. Each builder makes a new screen; a screen opened by name reads its
// arguments, if any, with `useRouteArgs`.
import type { ScreenBuilder } from './core/navigation';

export const routes: Record<string, ScreenBuilder> = {
};
